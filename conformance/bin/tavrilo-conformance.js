#!/usr/bin/env node
import { main } from '../dist/cli.js';

// Sets exitCode rather than calling process.exit, so pending output can still drain.
process.exitCode = await main(process.argv.slice(2));
