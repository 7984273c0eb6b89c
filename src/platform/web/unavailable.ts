import type { Files } from '../types';

// The browser version of this facility comes later; until then every use fails
// clearly instead of doing nothing.

function unavailable(facility: string): Error {
  return new Error(`${facility} is not available in this build yet`);
}

export const unavailableFiles: Files = {
  externalStorageDirectory: () => Promise.reject(unavailable('files')),
  write: () => Promise.reject(unavailable('files')),
  open: () => Promise.reject(unavailable('files')),
};
