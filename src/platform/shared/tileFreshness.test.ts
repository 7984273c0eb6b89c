/*
 * Checks which header decides when a stored tile goes stale, and how long after that it may still
 * be used.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STALE_MS, STORED_AT_HEADER, staleFrom, usableAt } from './tileFreshness';

const DATE = 'Tue, 10 Mar 2026 08:00:00 GMT';
/**
 * Date.parse gives milliseconds, so max-age=3600 adds 3600_000 to this base.
 */
const dated = Date.parse(DATE);

describe('stored tiles', () => {
  it.each([
    ['max-age from the Date', { date: DATE, 'cache-control': 'public, max-age=3600' }, dated + 3600_000],
    ['Expires without max-age', { date: DATE, expires: 'Wed, 11 Mar 2026 08:00:00 GMT' }, dated + 86_400_000],
    ['max-age from the moment stored when there is no Date', { 'cache-control': 'max-age=60', [STORED_AT_HEADER]: String(dated) }, dated + 60_000],
    ['nothing: stale at once', { date: DATE }, dated],
  ])('go stale by %s', (_, headers, stale) => {
    expect(staleFrom(new Headers(headers))).toBe(stale);
  });

  it('may stand in for 75 days after going stale, not a moment longer', () => {
    // max-age=0 makes the tile stale at its Date, so the limit counts from dated itself, and its
    // last millisecond is included.
    const headers = new Headers({ date: DATE, 'cache-control': 'max-age=0' });
    expect(usableAt(headers, dated + MAX_STALE_MS)).toBe(true);
    expect(usableAt(headers, dated + MAX_STALE_MS + 1)).toBe(false);
    expect(MAX_STALE_MS).toBe(1800 * 3600 * 1000);
  });
});
