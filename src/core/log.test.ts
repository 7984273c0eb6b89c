import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectedFailure } from './log';

describe('expected failures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('settle the chain with nothing and say in the debug log what failed and why', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const settled = await Promise.reject(new TypeError('quota exceeded')).catch(expectedFailure('keep the chosen city'));
    expect(settled).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('keep the chosen city: failed (TypeError: quota exceeded)');
    await Promise.reject('gone').catch(expectedFailure('remove a listener'));
    expect(debug).toHaveBeenLastCalledWith('remove a listener: failed (gone)');
  });
});
