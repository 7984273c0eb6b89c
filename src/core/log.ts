// Diagnostics go to the debug log only; nothing is ever reported to the server.
export function debugLog(message: string): void {
  console.debug(message);
}
