import type { ExternalApps } from '../types';

export function createWebExternalApps(win: Window = window): ExternalApps {
  return {
    async open(uri) {
      // The browser hands schemes it does not show itself (geo:) to the system's handler.
      win.open(uri, '_blank', 'noopener');
    },
  };
}
