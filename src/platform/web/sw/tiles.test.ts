/*
 * Checks that a URL counts as a map tile only when foreign origin, apikey parameter and numeric
 * path come together.
 */
import { describe, expect, it } from 'vitest';
import { isTileRequest } from './tiles';

describe('the tile route', () => {
  it('knows tiles by their form on another host', () => {
    const own = 'http://thessaloniki.localhost:8080';
    expect(isTileRequest(new URL('https://tile.thunderforest.com/atlas/13/4700/3060@2x.png?apikey=k'), own)).toBe(true);
    // Each refusal breaks one condition alone: no key, own origin, no numeric path.
    expect(isTileRequest(new URL('https://tile.thunderforest.com/atlas/13/4700/3060@2x.png'), own)).toBe(false);
    expect(isTileRequest(new URL(`${own}/atlas/13/4700/3060@2x.png?apikey=k`), own)).toBe(false);
    expect(isTileRequest(new URL('https://tile.thunderforest.com/assets/logo.png?apikey=k'), own)).toBe(false);
  });
});
