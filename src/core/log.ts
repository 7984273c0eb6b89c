// Diagnostics go to the debug log only; nothing is ever reported to the server.
export function debugLog(message: string): void {
  console.debug(message);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Notes a failure the code expects and goes on from: it changes nothing the driver sees (a
 * setting the phone would not keep, a listener already gone), so the debug log is the only
 * place it shows. `what` says what was being done, e.g. "keep the chosen city".
 */
export function noteExpectedFailure(what: string, error: unknown): void {
  debugLog(`${what}: failed (${describe(error)})`);
}

/** A promise's rejection handler for `noteExpectedFailure`: `.catch(expectedFailure('...'))`. */
export function expectedFailure(what: string): (error: unknown) => undefined {
  return (error) => {
    noteExpectedFailure(what, error);
    return undefined;
  };
}
