import { operatorDomain } from '../core/config';

/** What the scanner is reading: sector signs (pay) or prepaid top-up cards (top-up). */
export type ScanMode = 'pay' | 'topup';

/** A prepaid card's number must have at least this many digits. */
export const MIN_CARD_DIGITS = 16;

export type ScanPayload =
  | { kind: 'sector'; city: string; number: string }
  | { kind: 'card'; number: string }
  /** A card code whose number is too short to be a card's. */
  | { kind: 'short_card' };

const TOPUP_CARD_PATTERN = /^tavrilo_topup_card:([0-9]+)$/;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The link printed on a sector sign: https, the city's code word as sub-domain of the
 * operator's web domain, and the bare pay path with the sector as its only query key.
 */
export function sectorPayPattern(domain: string = operatorDomain()): RegExp {
  return new RegExp(`^https:\\/\\/([a-z]+)\\.${escapeForPattern(domain)}\\/pay\\/\\?sector=([0-9]+)$`);
}

/**
 * Reads a decoded text as the payload of the mode, matched on the whole text and case
 * sensitively; undefined when it is not one.
 */
export function readPayload(mode: ScanMode, text: string, domain?: string): ScanPayload | undefined {
  if (mode === 'pay') {
    const match = sectorPayPattern(domain).exec(text);
    if (!match) return undefined;
    return { kind: 'sector', city: match[1] as string, number: match[2] as string };
  }
  const match = TOPUP_CARD_PATTERN.exec(text);
  if (!match) return undefined;
  const number = match[1] as string;
  return number.length >= MIN_CARD_DIGITS ? { kind: 'card', number } : { kind: 'short_card' };
}

/** A card number as the scanner shows it: four dots, a space and its last four digits. */
export function maskedCardNumber(number: string): string {
  return `•••• ${number.slice(-4)}`;
}
