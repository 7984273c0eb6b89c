/*
 * Runs the shared checks for a channel that supplies a host suffix: valid ones pass unchanged,
 * while a missing or malformed one must reject.
 */
import { describe, expect, it } from 'vitest';
import type { FlavourChannel } from '../types';

/** `makeChannel(suffix)` gives a channel whose platform answers `suffix`, or has no answer. */
type Make = (suffix: string | undefined) => FlavourChannel;

export function flavourContract(name: string, makeChannel: Make): void {
  describe(`${name}: flavour channel contract`, () => {
    it.each(['.tavrilo.gr', '.localhost:8080', '.thessaloniki-test.example.org:8443'])('answers the suffix %j exactly as given', async (suffix) => {
      expect(await makeChannel(suffix).getHostAfterCitySubdomain()).toBe(suffix);
    });

    it('throws when the platform has no suffix, so start-up uses its default', async () => {
      await expect(makeChannel(undefined).getHostAfterCitySubdomain()).rejects.toThrow();
    });

    // Among these, '/x' adds a path, 'tavrilo.gr' lacks the leading dot, '@' would end a URL's
    // user part, and 99999 exceeds the highest port, 65535. Spaces are refused, not trimmed.
    it.each(['.attacker.example/x', ' .spaced.example ', '', 'tavrilo.gr', '.a@b.example', '.example:99999'])(
      'refuses %j, which is not a host name with an optional port',
      async (suffix) => {
        await expect(makeChannel(suffix).getHostAfterCitySubdomain()).rejects.toThrow();
      },
    );
  });
}
