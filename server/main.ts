import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { mintCards } from './mint.ts';

// npm run server -- [--dev] [--port N] [--db PATH] [--host H]
// npm run server -- mint-cards --amount 10 --count 5 --db PATH

interface Args {
  dev: boolean;
  port: number;
  db: string;
  host: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { dev: false, port: 8080, db: 'data/tavrilo.sqlite', host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--dev') args.dev = true;
    else if (flag === '--port') {
      args.port = Number(value());
      if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port must be 0 to 65535');
    } else if (flag === '--db') args.db = value();
    else if (flag === '--host') args.host = value();
    else throw new Error(`unknown argument ${flag}; usage: [--dev] [--port N] [--db PATH] [--host H]`);
  }
  return args;
}

async function main() {
  if (process.argv[2] === 'mint-cards') {
    mintCards(process.argv.slice(3));
    return;
  }
  const args = parseArgs(process.argv.slice(2));
  if (args.db !== ':memory:') mkdirSync(dirname(args.db), { recursive: true });
  const app = await buildServer({ dbPath: args.db, dev: args.dev });
  await app.listen({ port: args.port, host: args.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : args.port;
  const shown = args.host === '0.0.0.0' || args.host === '::' ? '127.0.0.1' : args.host;
  process.stdout.write(`listening on http://${shown.includes(':') ? `[${shown}]` : shown}:${port}\n`);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
