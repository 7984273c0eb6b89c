/*
 * Serves the parking requests of a signed-in account: it checks each body against a JSON schema,
 * converts the values and hands them to ctx.parking with the account id. The account hook runs
 * first, then the schema, then the handler, so a handler works with an account and a body that
 * have passed both. The start, extend and stop handlers relay the status and body that the service
 * returns, while the active list is sent as it comes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { normalisePlate } from '../rules/plate.ts';
import { requireAccount } from './auth-hook.ts';
import { sectorCodeSchema } from './parking.ts';
import { toCents } from '../rules/money.ts';

/**
 * Exactly 24 lowercase hex digits; an uppercase or shorter id fails validation before the handler
 * runs.
 */
const parkingId = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;
/**
 * Whole minutes from 0 to 1440 inclusive, which is 24 × 60, one full day.
 */
const minutes = { type: 'integer', minimum: 0, maximum: 1440 } as const;
// Costs are sent with two decimals; anything beyond a day's parking is not a cost.
const cost = { type: 'number', minimum: 0, maximum: 10000 } as const;

const startBody = {
  type: 'object',
  required: ['lpn', 'sector', 'minutes', 'cost', 'flexible'],
  properties: { lpn: { type: 'string', maxLength: 32 }, sector: sectorCodeSchema, minutes, cost, flexible: { type: 'boolean' } },
} as const;

const extendBody = {
  type: 'object',
  required: ['parking_id', 'minutes', 'cost', 'flexible'],
  properties: { parking_id: parkingId, minutes, cost, flexible: { type: 'boolean' } },
} as const;

const stopBody = { type: 'object', required: ['parking_id'], properties: { parking_id: parkingId } } as const;

/** Starting, extending and stopping parking sessions, and the list of active ones. */
export const sessionRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // In Fastify an onRequest hook runs before the body is parsed, so a request it refuses never
  // reaches validation. The handlers below rely on req.accountId, so a new route that needs it
  // belongs inside this plugin.
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/parking/active/', async (req) => ctx.parking.active(req.accountId));

  app.post<{ Body: { lpn: string; sector: string; minutes: number; cost: number; flexible: boolean } }>(
    '/account/parking/start/',
    { schema: { body: startBody } },
    async (req, reply) => {
      // The schema only caps the raw text at 32 characters; the real plate rule is applied here,
      // and a falsy result ends the request before a session is started.
      const lpn = normalisePlate(req.body.lpn);
      if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
      const { sector, minutes, flexible } = req.body;
      const { status, body } = ctx.parking.start(req.accountId, { lpn, sector, minutes, flexible, costCents: toCents(req.body.cost) });
      return reply.code(status).send(body);
    },
  );

  app.post<{ Body: { parking_id: string; minutes: number; cost: number; flexible: boolean } }>(
    '/account/parking/extend/',
    { schema: { body: extendBody } },
    async (req, reply) => {
      // Inside the handler, parkingId and minutes are the request's values and hide the schema
      // constants of the same names above.
      const { parking_id: parkingId, minutes, flexible } = req.body;
      const { status, body } = ctx.parking.extend(req.accountId, { parkingId, minutes, flexible, costCents: toCents(req.body.cost) });
      return reply.code(status).send(body);
    },
  );

  app.post<{ Body: { parking_id: string } }>('/account/parking/stop/', { schema: { body: stopBody } }, async (req, reply) => {
    const { status, body } = ctx.parking.stop(req.accountId, req.body.parking_id);
    return reply.code(status).send(body);
  });
};
