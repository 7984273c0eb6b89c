/*
 * Checks the one-line summary of a session's charge in English and Greek. Each case runs the same
 * figures through chargeText with both translations, so wording, duration format and money format
 * are tested together.
 */
import { describe, expect, it } from 'vitest';
import { Localisation, type Language } from '../core/i18n';
import { createFakePlatform } from '../platform/fake';
import { translationAssets } from '../test/harness';
import { chargeText } from './sessionCharge';

/**
 * Each call builds its own Localisation, so the languages share no state; load must finish before
 * translate is handed out.
 */
async function translateIn(language: Language) {
  const platform = createFakePlatform({ assets: translationAssets() });
  const localisation = new Localisation(platform.assets, platform.preferences, language);
  await localisation.load();
  return localisation.translate;
}

describe('what a finished session was charged', () => {
  // The rows pin the edges: 90 minutes turns into hours and minutes, and zero amounts are still
  // written, as 0.00 €.
  it.each([
    ['stopped early', { minutes: 45, step: 15, cost: 1.27, refund: 0.43 }, "Charged 45' (15' steps): 1.27 € · refund 0.43 €", "Χρέωση 45' (βήματα 15'): 1.27 € · επιστροφή 0.43 €"],
    ['over an hour', { minutes: 90, step: 30, cost: 1.75, refund: 0 }, "Charged 1h 30' (30' steps): 1.75 € · refund 0.00 €", "Χρέωση 1ω 30' (βήματα 30'): 1.75 € · επιστροφή 0.00 €"],
    ['cancelled before it began', { minutes: 0, step: 15, cost: 0, refund: 1.7 }, "Charged 0' (15' steps): 0.00 € · refund 1.70 €", "Χρέωση 0' (βήματα 15'): 0.00 € · επιστροφή 1.70 €"],
  ])('reads in both languages when %s', async (_case, charge, english, greek) => {
    expect(chargeText(charge, await translateIn('en'))).toBe(english);
    expect(chargeText(charge, await translateIn('el'))).toBe(greek);
  });

});
