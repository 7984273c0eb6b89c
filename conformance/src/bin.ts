/*
 * Runs the command line from its TypeScript source and passes main's result on as the exit code.
 */
import { main } from './cli.ts';

process.exitCode = await main(process.argv.slice(2));
