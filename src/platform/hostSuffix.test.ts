/*
 * Runs `isValidHostSuffix` over a table of suffixes with their expected verdicts, then over values
 * that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { isValidHostSuffix } from './hostSuffix';

// The same table as the server's (server/routes/client.test.ts): the two sides agree.
describe('host suffix', () => {
  // The limits are tried from both sides: a label of 63 letters passes and 64 fails, port 65535
  // passes and 65536 fails. The latter still fits the pattern's five digits, so only the numeric
  // range check refuses it.
  it.each([
    ['.tavrilo.gr', true],
    ['.Example-1.co.uk:443', true],
    ['.localhost:8080', true],
    ['.localhost:65535', true],
    ['.attacker.example/x', false],
    ['.x"><script>alert(1)</script>', false],
    ['.a@b.example', false],
    ['..example', false],
    ['.-bad.example', false],
    ['.bad-.example', false],
    ['.example.', false],
    ['.example:0', false],
    ['.example:65536', false],
    ['.example:80:80', false],
    ['.exa mple', false],
    [' .spaced.example ', false],
    ['tavrilo.gr', false],
    ['', false],
    [`.${'a'.repeat(64)}.example`, false],
    [`.${'a'.repeat(63)}.example`, true],
  ])('%j is valid: %s', (suffix, valid) => {
    expect(isValidHostSuffix(suffix)).toBe(valid);
  });

  it('refuses what is not a text', () => {
    expect(isValidHostSuffix(undefined)).toBe(false);
    expect(isValidHostSuffix(42)).toBe(false);
  });
});
