/*
 * Runs decoded texts through readPayload in both modes and compares each result with the expected
 * payload, or with undefined where the text must be refused. The table passes its own domain, so
 * it does not depend on the build settings; a separate test leaves the domain out to cover the
 * default. Masking is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { operatorDomain } from '../core/config';
import { maskedCardNumber, readPayload, type ScanMode } from './scanPayloads';

/**
 * The "tavriloXgr" row relies on the dot in this value: escapeForPattern makes it literal, whereas
 * a bare dot in the pattern would match the X too. The rows spell the domain out, so a change here
 * must be made in them as well.
 */
const DOMAIN = 'tavrilo.gr';
/**
 * Exactly MIN_CARD_DIGITS long, the lowest accepted length: slice(1) leaves 15 digits and gives
 * short_card, while appending 7890 gives 20, still a card.
 */
const SIXTEEN = '1234567890123456';

describe('scanned payloads', () => {
  // Without the m flag, $ in a JavaScript pattern matches only at the very end, so the row ending
  // in a line break is refused.
  it.each<[string, ScanMode, string, ReturnType<typeof readPayload>]>([
    ['the sector link', 'pay', 'https://thessaloniki.tavrilo.gr/pay/?sector=12345', { kind: 'sector', city: 'thessaloniki', number: '12345' }],
    ['a link of another city', 'pay', 'https://athens.tavrilo.gr/pay/?sector=7', { kind: 'sector', city: 'athens', number: '7' }],
    ['the scheme in capitals', 'pay', 'HTTPS://thessaloniki.tavrilo.gr/pay/?sector=12345', undefined],
    ['plain http', 'pay', 'http://thessaloniki.tavrilo.gr/pay/?sector=12345', undefined],
    ['a further query key', 'pay', 'https://thessaloniki.tavrilo.gr/pay/?sector=12345&lang=en', undefined],
    ["the app's own pay path", 'pay', 'https://thessaloniki.tavrilo.gr/app/pay/?sector=12345', undefined],
    ['a trailing slash', 'pay', 'https://thessaloniki.tavrilo.gr/pay/?sector=12345/', undefined],
    ['a trailing line break', 'pay', 'https://thessaloniki.tavrilo.gr/pay/?sector=12345\n', undefined],
    ['a leading space', 'pay', ' https://thessaloniki.tavrilo.gr/pay/?sector=12345', undefined],
    ['a city word in capitals', 'pay', 'https://Thessaloniki.tavrilo.gr/pay/?sector=12345', undefined],
    ["another character for the domain's dot", 'pay', 'https://thessaloniki.tavriloXgr/pay/?sector=12345', undefined],
    ['another character for the dot after the city', 'pay', 'https://thessalonikiXtavrilo.gr/pay/?sector=12345', undefined],
    ['a look-alike domain', 'pay', 'https://thessaloniki.tavrilo.gr.attacker.example/pay/?sector=12345', undefined],
    ['no sector number', 'pay', 'https://thessaloniki.tavrilo.gr/pay/?sector=', undefined],
    ['a top-up card code in pay mode', 'pay', `tavrilo_topup_card:${SIXTEEN}`, undefined],
    ['a card code of 16 digits', 'topup', `tavrilo_topup_card:${SIXTEEN}`, { kind: 'card', number: SIXTEEN }],
    ['a card code of 20 digits', 'topup', `tavrilo_topup_card:${SIXTEEN}7890`, { kind: 'card', number: `${SIXTEEN}7890` }],
    ['a card code of 15 digits', 'topup', `tavrilo_topup_card:${SIXTEEN.slice(1)}`, { kind: 'short_card' }],
    ['a card code with a letter', 'topup', `tavrilo_topup_card:${SIXTEEN}a`, undefined],
    ['a card code with its prefix in capitals', 'topup', `TAVRILO_TOPUP_CARD:${SIXTEEN}`, undefined],
    ['a sector link in top-up mode', 'topup', 'https://thessaloniki.tavrilo.gr/pay/?sector=12345', undefined],
    ['an empty text', 'topup', '', undefined],
  ])('%s', (_case, mode, text, expected) => {
    expect(readPayload(mode, text, DOMAIN)).toEqual(expected);
  });

  it("reads sector links of the operator's domain from the build settings, port included", () => {
    expect(operatorDomain()).toBe('localhost:8080');
    // With no third argument, undefined passes through readPayload and triggers the default
    // parameter of sectorPayPattern.
    expect(readPayload('pay', 'https://thessaloniki.localhost:8080/pay/?sector=10101')).toEqual({ kind: 'sector', city: 'thessaloniki', number: '10101' });
    expect(readPayload('pay', 'https://thessaloniki.localhost:8081/pay/?sector=10101')).toBeUndefined();
  });

  it('masks a card number down to its last four digits', () => {
    // The four dots are fixed and do not reflect how many digits are hidden.
    expect(maskedCardNumber(SIXTEEN)).toBe('•••• 3456');
  });
});
