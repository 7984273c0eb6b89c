import type { TrustedRoots } from '../types';

/** The root the shells are built to trust, copied into android/app/src/main/res/raw. */
export const SHIPPED_ROOT_ASSET = 'assets/certificates/isrgrootx1.pem';

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, index) => byte === b[index]);

/**
 * The shells trust the shipped root from their build: Android through its network security
 * config (res/xml/network_security_config.xml), iOS through its system store, which holds
 * ISRG Root X1 on every version the shell supports. Adding that root therefore succeeds;
 * any other cannot be added while running.
 */
export function createNativeTrustedRoots(loadShipped: () => Promise<Uint8Array>): TrustedRoots {
  return {
    canAddRoots: true,
    async addRoot(pem) {
      if (!sameBytes(pem, await loadShipped())) throw new Error('The phone shell trusts only the root it was built with');
    },
  };
}
