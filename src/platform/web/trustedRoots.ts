import type { TrustedRoots } from '../types';

export const webTrustedRoots: TrustedRoots = {
  async addRoot() {
    throw new Error('A browser cannot add trusted root certificates; it uses its own');
  },
};
