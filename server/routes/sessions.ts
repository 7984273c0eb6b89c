/*
 * Lets an account list, start, extend and stop parking sessions. The schemas reject malformed
 * bodies, the handlers convert plates and costs, and ctx.parking decides and returns the status
 * and body that are sent on. A start yields the parking_id that extend and stop need. Some 409
 * verdicts propose fewer minutes and their cost; the same request sent again with flexible true
 * accepts what the rules then propose.
 */
import { Type } from 'typebox';
import { ActiveSessions, ErrorAnswer, Extended, ExtendVerdict, NotActive, StartedSession, StartVerdict, Stopped } from '../openapi/answers.ts';
import { responses, Tags, tokenSecurity } from '../openapi/responses.ts';
import { toCents } from '../rules/money.ts';
import { normalisePlate } from '../rules/plate.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';
import { SectorCode } from './parking.ts';

/**
 * The form of id a start hands out. P-1 is a 400, while 24 times the letter a passes and is a 404
 * as an unknown session.
 */
const ParkingId = Type.String({ pattern: '^[0-9a-f]{24}$' });
/**
 * The upper bound is one day. Zero passes here, so the minimum stay is left to the parking rules.
 */
const Minutes = Type.Integer({ minimum: 0, maximum: 1440 });
// Costs are sent with two decimals; anything beyond a day's parking is not a cost.
const Cost = Type.Number({ minimum: 0, maximum: 10000 });

/**
 * The plate may be longer here than the 5 to 10 characters finally allowed, since it is checked
 * only after normalising, which drops spaces.
 */
const StartBody = Type.Object({ lpn: Type.String({ maxLength: 32 }), sector: SectorCode, minutes: Minutes, cost: Cost, flexible: Type.Boolean() });
/**
 * Minutes and cost cover only the added part: a 60 minute session at 1.70, extended by 30 minutes
 * for 0.85, then costs 2.55 in all.
 */
const ExtendBody = Type.Object({ parking_id: ParkingId, minutes: Minutes, cost: Cost, flexible: Type.Boolean() });
const StopBody = Type.Object({ parking_id: ParkingId });

/** Starting, extending and stopping parking sessions, and the list of active ones. */
export const sessionRoutes = area('tavrilo-sessions', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  // This runs before the body is parsed, so a request refused here never reaches the plate and
  // cost handling.
  app.addHook('onRequest', requireAccount(ctx));

  const activeSchema = {
    operationId: 'activeSessions',
    summary: 'The running and scheduled sessions',
    tags: [Tags.sessions],
    security: tokenSecurity,
    response: responses({ 200: ActiveSessions }, { account: true }),
  };
  app.get('/account/parking/active/', { schema: activeSchema }, async (req) => ctx.parking.active(req.accountId));

  const startSchema = {
    operationId: 'startParking',
    summary: 'Buy a session, now or scheduled',
    description:
      'During charging hours the session starts now. Before the day\'s hours, after them or on a free day it is scheduled for the next charging start when that is today or tomorrow ' +
      '(short-stay sectors, at most 20 minutes, cannot be booked ahead). "cost" is the app\'s cost of the minutes, two decimals. ' +
      'Each start decides and charges in one transaction: the same start sent twice buys one session, the second is refused with 401 (overlap).',
    tags: [Tags.sessions],
    security: tokenSecurity,
    body: StartBody,
    response: responses(
      { 200: StartedSession, 404: { ...ErrorAnswer, description: 'No such sector', examples: [{ error: 'unknown sector' }] }, 409: StartVerdict },
      { account: true, body: true },
    ),
  };
  app.post('/account/parking/start/', { schema: startSchema }, async (req, reply) => {
    // Spellings of one plate must reach the service in one form, or its overlap and daily limits
    // could miss a vehicle: "κηα 1234" becomes KHA1234.
    const lpn = normalisePlate(req.body.lpn);
    if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
    const { sector, minutes, flexible } = req.body;
    // The app's cost is compared, not simply charged: 1.50 sent for 60 minutes worth 1.70 is a 409
    // with code 220 and the cost 1.70.
    const { status, body } = await ctx.parking.start(req.accountId, { lpn, sector, minutes, flexible, costCents: toCents(req.body.cost) });
    return reply.code(status).send(body);
  });

  const extendSchema = {
    operationId: 'extendParking',
    summary: 'Add minutes to a session',
    description:
      'Judged like a start from the session\'s current stop; an extension needs one charging step, not the minimum stay. ' +
      'The same extension of the same session within 5 seconds is a repeat: answered with the session as it is and not charged again.',
    tags: [Tags.sessions],
    security: tokenSecurity,
    body: ExtendBody,
    response: responses(
      { 200: Extended, 404: { ...ErrorAnswer, description: "No such session, or another account's", examples: [{ error: 'unknown parking session' }] }, 409: ExtendVerdict },
      { account: true, body: true },
    ),
  };
  app.post('/account/parking/extend/', { schema: extendSchema }, async (req, reply) => {
    const { parking_id: parkingId, minutes, flexible } = req.body;
    // The added minutes are priced by the hours they fall into: in banded sector 10201 the first
    // hour costs 1.00 and an extension by a second costs 1.50.
    const { status, body } = await ctx.parking.extend(req.accountId, { parkingId, minutes, flexible, costCents: toCents(req.body.cost) });
    return reply.code(status).send(body);
  });

  const stopSchema = {
    operationId: 'stopParking',
    summary: 'Stop a session, or cancel a scheduled one',
    description: 'The time used is charged by started charging steps, at least the minimum stay; the rest is refunded. A session that has not begun is cancelled and refunded in full.',
    tags: [Tags.sessions],
    security: tokenSecurity,
    body: StopBody,
    response: responses(
      {
        200: Stopped,
        404: { ...ErrorAnswer, description: "No such session, or another account's", examples: [{ error: 'unknown parking session' }] },
        409: { ...NotActive, description: 'The session is already stopped or over' },
      },
      { account: true, body: true },
    ),
  };
  app.post('/account/parking/stop/', { schema: stopSchema }, async (req, reply) => {
    // No cost is sent, as the service works out the refund. A stay of 120 minutes bought for 3.40
    // and stopped after 20 is charged the 30 minute minimum, 0.85, and 2.55 goes back. The account
    // id goes along so that another account's session is a 404.
    const { status, body } = await ctx.parking.stop(req.accountId, req.body.parking_id);
    return reply.code(status).send(body);
  });
});
