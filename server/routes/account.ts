import { Type } from 'typebox';
import { centsToEuros } from '../rules/money.ts';
import { normalisePlate } from '../rules/plate.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

const PlateBody = Type.Object({ lpn: Type.String({ maxLength: 32 }) });

/** The account's balance and vehicles. */
export const accountRoutes = area('tavrilo-account', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/balance/', async (req) => {
    const account = ctx.accounts.findById(req.accountId);
    return { email: account?.email ?? '', balance: centsToEuros(account?.balanceCents ?? 0) };
  });

  app.get('/account/vehicles/', async (req) => ctx.vehicles.list(req.accountId));

  app.post('/account/vehicles/add/', { schema: { body: PlateBody } }, async (req, reply) => {
    const lpn = normalisePlate(req.body.lpn);
    if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
    await ctx.writes.addVehicle(req.accountId, lpn);
    return ctx.vehicles.list(req.accountId);
  });

  app.post('/account/vehicles/delete/', { schema: { body: PlateBody } }, async (req) => {
    // Plates are deleted as the server listed them; an unknown one is already gone.
    await ctx.writes.removeVehicle(req.accountId, req.body.lpn);
    return ctx.vehicles.list(req.accountId);
  });
});
