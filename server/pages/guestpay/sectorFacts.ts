/*
 * Turns a sector's rates and rules into the short phrases and the list of durations that the pay
 * pages show. The functions keep no state, and the current time is passed in as milliseconds.
 * Dates and clock times go through the shared time helpers, so the wording follows the same local
 * day as the charging calendar.
 */
import { dayRule } from '../../rules/calendar.ts';
import { localDate, localParts } from '../../rules/time.ts';
import type { Sector } from '../../store/sectors.ts';
import type { PageLanguage } from '../language.ts';
import { money } from '../payment/texts.ts';
import { durationText } from './texts.ts';

/**
 * Read by position: entry 0 names the first rate, so the order must follow `ratesCents`.
 */
const ordinals = { el: ['1η ώρα', '2η', '3η', '4η'], en: ['1st hour', '2nd', '3rd', '4th'] };

/** "1,70 € / ώρα"; a banded sector lists its hours. */
export function tariffText(sector: Sector, lang: PageLanguage): string {
  const [first, ...rest] = sector.ratesCents;
  if (sector.rules.tariff.linear) return `${money(first, lang)} / ${lang === 'el' ? 'ώρα' : 'hour'}`;
  // Nulls are dropped after numbering, so later hours keep their own name: 100, null, 300 lists
  // the 1st hour and the 3rd.
  return [first, ...rest]
    .map((cents, i) => (cents === null ? null : `${ordinals[lang][i]} ${money(cents, lang)}`))
    .filter((part) => part !== null)
    .join(', ');
}

/** Today's charging hours in the sector, or why it is free today. */
export function todayText(sector: Sector, nowMs: number, lang: PageLanguage): string {
  const rule = dayRule(localDate(nowMs), sector.rules);
  // Cuts a time such as "08:00:00" to "08:00".
  if (rule.kind === 'charging') return lang === 'el' ? `χρέωση ${rule.start.slice(0, 5)}–${rule.end.slice(0, 5)}` : `charged ${rule.start.slice(0, 5)}–${rule.end.slice(0, 5)}`;
  if ('holiday' in rule) return lang === 'el' ? `δωρεάν (${rule.holiday})` : `free (${rule.holiday})`;
  return lang === 'el' ? 'δωρεάν' : 'free';
}

export function stayText(sector: Sector, lang: PageLanguage): string {
  const { minMinutes, maxMinutes, chargingStep } = sector.rules;
  return lang === 'el'
    ? `${durationText(minMinutes, lang)} έως ${durationText(maxMinutes, lang)}, ανά ${chargingStep} λεπτά`
    : `${durationText(minMinutes, lang)} to ${durationText(maxMinutes, lang)}, in steps of ${chargingStep} min`;
}

/** The durations the form offers: the sector's minimum to its maximum, by its step. */
export function durationChoices(sector: Sector): number[] {
  const { minMinutes, maxMinutes, chargingStep } = sector.rules;
  const out: number[] = [];
  // From 30 to 240 by 15 this gives 15 choices. A maximum off the step is not offered: 30 to 100
  // by 15 ends at 90. The step must be above zero, or the loop would not end.
  for (let m = minMinutes; m <= maxMinutes; m += chargingStep) out.push(m);
  return out;
}

/** "3/3/2026 10:00" in Athens. */
export function dateTimeText(ms: number): string {
  const p = localParts(ms);
  return `${p.day}/${p.month}/${p.year} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}
