import { promiseOf } from '../shared/promiseOf';
import type { ExternalApps } from '../types';

export function createWebExternalApps(win: Window = window): ExternalApps {
  return {
    // The browser hands schemes it does not show itself (geo:) to the system's handler.
    open: (uri) => promiseOf(() => void win.open(uri, '_blank', 'noopener')),
  };
}
