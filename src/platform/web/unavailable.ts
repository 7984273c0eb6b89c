import type { QrScanner } from '../types';

// Browser versions of these facilities come later, one each; until then every use fails
// clearly instead of doing nothing.

function unavailable(facility: string): Error {
  return new Error(`${facility} is not available in this build yet`);
}

export const unavailableQrScanner: QrScanner = {
  open: () => Promise.reject(unavailable('qrScanner')),
};
