import * as v from 'valibot';
import { decodeJson, integer, real, type ApiAnswer } from '../core/api';
import type { Translate } from '../core/format';
import type { KeyWithPositional, PositionalCount, Row, TranslationKey } from '../core/translationKeys';

/** What the server made of a start or extend request. */
export type ServerVerdict<T> =
  | { kind: 'accepted'; value: T }
  | { kind: 'rejected'; message: string }
  | { kind: 'proposal'; message: string; minutes: number; cost: number };

export type VerdictPurpose = 'start' | 'extend';

type Parameter = 'holiday' | 'timetable_start' | 'timetable_end' | 'min_minutes';

interface VerdictEntry {
  start: TranslationKey;
  extend: TranslationKey;
  parameters: readonly Parameter[];
  kind: 'rejected' | 'proposal';
}

/** The answer's fields that fill a key's placeholders, one per placeholder. */
type ParametersOf<K extends TranslationKey> = Readonly<Row<Parameter, PositionalCount<K>>> & readonly Parameter[];
/** Nothing for a key without placeholders, else exactly its fields. */
type ParametersArgument<K extends TranslationKey> = PositionalCount<K> extends 0 ? [] : [parameters: ParametersOf<K>];

const rejected = <K extends TranslationKey>(key: K, ...[parameters]: ParametersArgument<K>): VerdictEntry => ({
  start: key,
  extend: key,
  parameters: parameters ?? [],
  kind: 'rejected',
});
/** The start and extend texts of a proposal take the same fields. */
const proposal = <S extends TranslationKey>(start: S, extend: KeyWithPositional<PositionalCount<S>>, ...[parameters]: ParametersArgument<S>): VerdictEntry => ({
  start,
  extend,
  parameters: parameters ?? [],
  kind: 'proposal',
});

/** The table's keys and parameters were matched where the table lists them. */
type TranslateRow = (key: TranslationKey, positional: readonly string[]) => string;

/** The server's 409 codes: 1xx the calendar, 2xx a proposal, 3xx a limit, 401 an overlap. */
export const verdictTable: Readonly<Record<number, VerdictEntry>> = {
  101: rejected('park.holiday_free', ['holiday']),
  102: rejected('park.sunday_free'),
  103: rejected('park.saturday_free'),
  104: rejected('park.timetable_starts_later', ['timetable_start', 'timetable_end']),
  105: rejected('park.timetable_ended_earlier', ['timetable_start', 'timetable_end']),
  201: proposal('park.less_because_charging_step', 'extend.less_because_charging_step'),
  202: proposal('park.less_because_timetable_end', 'extend.less_because_timetable_end', ['timetable_end']),
  203: proposal('park.less_because_daily_limit', 'extend.less_because_daily_limit'),
  204: proposal('park.less_because_sector_limit', 'extend.less_because_sector_limit'),
  210: proposal('park.insufficient_balance', 'extend.insufficient_balance'),
  220: proposal('park.different_cost', 'extend.different_cost'),
  301: rejected('park.less_than_minimum', ['min_minutes']),
  302: rejected('park.minimum_exceeds_timetable_end'),
  303: rejected('park.vehicle_reached_daily_limit'),
  304: rejected('park.vehicle_reached_sector_limit'),
  310: rejected('park.balance_very_low'),
  401: rejected('park.vehicle_parking_overlap'),
};

const conflictBody = v.looseObject({ code: integer });
const proposalTerms = v.looseObject({ minutes: integer, cost: real });

/** A parameter as the message shows it: times of day as hours and minutes only. */
function parameterText(body: Readonly<Record<string, unknown>>, name: Parameter): string {
  const value = body[name];
  // The table's parameters are texts and numbers; anything else shows as nothing.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  return name === 'timetable_start' || name === 'timetable_end' ? text.slice(0, 5) : text;
}

const unknownError = (t: Translate): ServerVerdict<never> => ({ kind: 'rejected', message: t('park.unknown_error') });

/** A 409 body read through the verdict table; anything unreadable is an unknown error. */
export function conflictVerdict(body: Uint8Array, purpose: VerdictPurpose, t: Translate): ServerVerdict<never> {
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    // A body that is not JSON is the request's own failure path: an unknown error.
    return unknownError(t);
  }
  const read = v.safeParse(conflictBody, json);
  if (!read.success) return unknownError(t);
  const entry = verdictTable[read.output.code];
  if (!entry) return unknownError(t);
  const fields = read.output as Readonly<Record<string, unknown>>;
  const message = (t as TranslateRow)(entry[purpose], entry.parameters.map((name) => parameterText(fields, name)));
  if (entry.kind === 'rejected') return { kind: 'rejected', message };
  // A proposal without its terms cannot be offered.
  const terms = v.safeParse(proposalTerms, json);
  if (!terms.success) return unknownError(t);
  return { kind: 'proposal', message, minutes: terms.output.minutes, cost: terms.output.cost };
}

/**
 * Any answer to a start or extend request: 200 read by `readAccepted` (unreadable counts as a
 * failed request), 409 through the table, 401 an expired sign-in, anything else unknown.
 */
export function requestVerdict<T>(
  answer: ApiAnswer,
  purpose: VerdictPurpose,
  t: Translate,
  readAccepted: (body: Uint8Array) => T | undefined,
): ServerVerdict<T> {
  const failed: ServerVerdict<T> = {
    kind: 'rejected',
    message: t(purpose === 'start' ? 'park.start_failed' : 'extend.extend_failed'),
  };
  if (answer.kind === 'failure') return failed;
  switch (answer.status) {
    case 200: {
      const value = readAccepted(answer.body);
      return value === undefined ? failed : { kind: 'accepted', value };
    }
    case 409:
      return conflictVerdict(answer.body, purpose, t);
    case 401:
      return { kind: 'rejected', message: t('park.unknown_token') };
    default:
      return unknownError(t);
  }
}
