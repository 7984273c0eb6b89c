// npm start: the whole system on one machine. Builds the client when it is missing or
// older than its sources, then runs the reference server on port 8080 with the database
// in ./data/ (created and seeded on first run). No dev endpoints: this is the real thing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = 8080;
const dbPath = join('data', 'tavrilo.sqlite');
const say = (line) => process.stdout.write(`${line}\n`);

/** The newest modification time of a file or of any file below a directory. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function clientIsCurrent() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const sources = Math.max(...['src', 'public', 'index.html'].map((p) => newest(join(root, p))));
  return statSync(built).mtimeMs >= sources;
}

if (clientIsCurrent()) {
  say('The client is built and current.');
} else {
  say('Building the client (npx vite build) ...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    say('The client is not built: vite build failed. The server starts anyway; its / page says so until a build succeeds.');
  }
}

if (!existsSync(join(root, dbPath))) say(`Creating and seeding ${dbPath} ...`);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--db', dbPath], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});

createInterface({ input: server.stdout }).on('line', (line) => {
  say(line);
  if (line.startsWith('listening on ')) {
    say('');
    say(`Open http://thessaloniki.localhost:${port}/ in Chromium or Chrome (names under .localhost reach this machine).`);
    say('To sign in, type any e-mail address: no mail is sent, the six-digit sign-in message is');
    say('printed here as a "[mailbox]" line. A new account starts with a balance of 0.00.');
    say('Stop with Ctrl+C.');
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
