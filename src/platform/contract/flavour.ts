import { describe, expect, it } from 'vitest';
import type { FlavourChannel } from '../types';

/** `makeChannel(suffix)` gives a channel whose platform answers `suffix`, or has no answer. */
type Make = (suffix: string | undefined) => FlavourChannel;

export function flavourContract(name: string, makeChannel: Make): void {
  describe(`${name}: flavour channel contract`, () => {
    it.each(['.tavrilo.gr', '.localhost:8080', ' .spaced.example ', ''])('answers the suffix %j exactly as given', async (suffix) => {
      expect(await makeChannel(suffix).getHostAfterCitySubdomain()).toBe(suffix);
    });

    it('throws when the platform has no suffix, so start-up uses its default', async () => {
      await expect(makeChannel(undefined).getHostAfterCitySubdomain()).rejects.toThrow();
    });
  });
}
