import { randomBytes } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';

/**
 * The server's secret for the sign-in codes' HMAC, in a file readable by its owner only.
 * Made on first start; kept across starts so that codes mailed before a restart still work.
 */
export function loadOrCreateSecret(path: string): Buffer {
  try {
    writeFileSync(path, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(path).mode & 0o077) !== 0) {
    throw new Error(`${path} can be read by other users: chmod 600 it (it keys the sign-in codes)`);
  }
  const hex = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex)) throw new Error(`${path} does not hold a secret of at least 32 hexadecimal bytes`);
  return Buffer.from(hex, 'hex');
}
