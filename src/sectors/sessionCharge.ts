import * as v from 'valibot';
import { integer, real } from '../core/api';
import { durationText, moneyAfter, type Translate } from '../core/format';

/**
 * What a finished session cost and why, as the server worked it out: the minutes charged,
 * counted in the sector's charging step, what it cost and what went back to the balance.
 * The session card after a stop and the history row show it.
 */
export interface SessionCharge {
  minutes: number;
  step: number;
  cost: number;
  refund: number;
}

/**
 * The keys that carry it, beside "cost", in the stop answer and in a history row. A server
 * that does not send them gives no figures; one that sends them in another type fails the
 * answer, as any key of the wrong type does.
 */
export const chargeKeys = {
  charged_minutes: v.optional(v.pipe(integer, v.minValue(0))),
  charging_step: v.optional(v.pipe(integer, v.minValue(1))),
  refund: v.optional(real),
};

/** The figures of an answer, when it has all of them. */
export function chargeFrom(answer: {
  cost?: number | undefined;
  charged_minutes?: number | undefined;
  charging_step?: number | undefined;
  refund?: number | undefined;
}): SessionCharge | undefined {
  const { cost, charged_minutes: minutes, charging_step: step, refund } = answer;
  if (cost === undefined || minutes === undefined || step === undefined || refund === undefined) return undefined;
  return { minutes, step, cost, refund };
}

/** "Charged 45' (15' steps): 1.27 € · refund 0.43 €". */
export function chargeText(charge: SessionCharge, t: Translate): string {
  return t('parking.charge_summary', [], {
    minutes: durationText(charge.minutes, t),
    step: durationText(charge.step, t),
    cost: moneyAfter(charge.cost),
    refund: moneyAfter(charge.refund),
  });
}
