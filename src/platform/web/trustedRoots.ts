/*
 * Tells callers that roots cannot be added and rejects each attempt.
 */
import type { TrustedRoots } from '../types';

export const webTrustedRoots: TrustedRoots = {
  canAddRoots: false,
  addRoot: () => Promise.reject(new Error('A browser cannot add trusted root certificates; it uses its own')),
};
