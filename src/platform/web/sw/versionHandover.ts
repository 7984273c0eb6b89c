// The page and the service worker agree here on when a new version of the app takes over.
// No worker or window types: both sides use this file.

/** Sent by the page at start-up to a worker that finished installing during an earlier run. */
export const TAKE_OVER = 'tavrilo/take-over';
