/** A stored tile may stand in this long after it went stale (1800 hours). */
export const MAX_STALE_MS = 75 * 24 * 3600 * 1000;

/** Set by the worker on each stored tile: when it came from the network. */
export const STORED_AT_HEADER = 'x-tavrilo-stored-at';

function seconds(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The moment a stored answer went stale, from its own headers: "max-age" counted from
 * its "Date" (or from when it was stored: a cross-origin answer hides its "Date"), else
 * "Expires", else at once.
 */
export function staleFrom(headers: Headers): number {
  const date = Date.parse(headers.get('date') ?? '');
  const stored = Number(headers.get(STORED_AT_HEADER));
  const base = Number.isFinite(date) ? date : Number.isFinite(stored) && stored > 0 ? stored : 0;
  const cacheControl = headers.get('cache-control') ?? '';
  const maxAge = seconds(/(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl)?.[1]);
  if (maxAge !== undefined) return base + maxAge * 1000;
  const expires = Date.parse(headers.get('expires') ?? '');
  if (Number.isFinite(expires)) return expires;
  return base;
}

/** Whether a stored tile may still be served in place of asking the network. */
export function usableAt(headers: Headers, now: number): boolean {
  return now <= staleFrom(headers) + MAX_STALE_MS;
}

/** After these answers a stored tile is not shown: the key or the access is wrong. */
export const NO_STAND_IN_STATUSES: readonly number[] = [401, 403, 502];
