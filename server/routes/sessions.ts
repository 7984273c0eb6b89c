import { Type } from 'typebox';
import { toCents } from '../rules/money.ts';
import { normalisePlate } from '../rules/plate.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';
import { SectorCode } from './parking.ts';

const ParkingId = Type.String({ pattern: '^[0-9a-f]{24}$' });
const Minutes = Type.Integer({ minimum: 0, maximum: 1440 });
// Costs are sent with two decimals; anything beyond a day's parking is not a cost.
const Cost = Type.Number({ minimum: 0, maximum: 10000 });

const StartBody = Type.Object({ lpn: Type.String({ maxLength: 32 }), sector: SectorCode, minutes: Minutes, cost: Cost, flexible: Type.Boolean() });
const ExtendBody = Type.Object({ parking_id: ParkingId, minutes: Minutes, cost: Cost, flexible: Type.Boolean() });
const StopBody = Type.Object({ parking_id: ParkingId });

/** Starting, extending and stopping parking sessions, and the list of active ones. */
export const sessionRoutes = area('tavrilo-sessions', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/parking/active/', async (req) => ctx.parking.active(req.accountId));

  app.post('/account/parking/start/', { schema: { body: StartBody } }, async (req, reply) => {
    const lpn = normalisePlate(req.body.lpn);
    if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
    const { sector, minutes, flexible } = req.body;
    const { status, body } = await ctx.parking.start(req.accountId, { lpn, sector, minutes, flexible, costCents: toCents(req.body.cost) });
    return reply.code(status).send(body);
  });

  app.post('/account/parking/extend/', { schema: { body: ExtendBody } }, async (req, reply) => {
    const { parking_id: parkingId, minutes, flexible } = req.body;
    const { status, body } = await ctx.parking.extend(req.accountId, { parkingId, minutes, flexible, costCents: toCents(req.body.cost) });
    return reply.code(status).send(body);
  });

  app.post('/account/parking/stop/', { schema: { body: StopBody } }, async (req, reply) => {
    const { status, body } = await ctx.parking.stop(req.accountId, req.body.parking_id);
    return reply.code(status).send(body);
  });
});
