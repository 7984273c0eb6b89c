import { execSync } from 'node:child_process';

/** One fresh build of the client for the whole run; every worker's server serves it. */
export default function globalSetup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
