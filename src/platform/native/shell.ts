interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside a phone shell: the shell's web view carries Capacitor's native bridge (Android's
 * `androidBridge`, iOS's `bridge` message handler), as Capacitor's own platform check reads it.
 * Read without importing Capacitor, which a browser's first screen does not need.
 */
export function isInsidePhoneShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}
