/*
 * Checks that a handler from `expectedFailure` settles a rejected promise with undefined and
 * writes what failed and why through `console.debug`, for errors and plain values alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectedFailure } from './log';

describe('expected failures', () => {
  // Puts the real `console.debug` back, so the silent spy does not outlast its test.
  afterEach(() => vi.restoreAllMocks());

  it('settle the chain with nothing and say in the debug log what failed and why', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(Promise.reject(new TypeError('quota exceeded')).catch(expectedFailure('keep the chosen city'))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('keep the chosen city: failed (TypeError: quota exceeded)');
    // A promise may be rejected with anything: that is written as it is.
    expectedFailure('remove a listener')('gone');
    expect(debug).toHaveBeenLastCalledWith('remove a listener: failed (gone)');
  });
});
