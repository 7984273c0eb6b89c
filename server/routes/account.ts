/*
 * Serves the balance and the vehicle list of the account whose token came with the request. The
 * hook sets req.accountId before a handler runs, and the handlers take the account from there,
 * never from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { normalisePlate } from '../rules/plate.ts';
import { requireAccount } from './auth-hook.ts';
import { centsToEuros } from '../rules/money.ts';

/**
 * Only a coarse bound on the input; normalisePlate decides what a plate is.
 */
const plateBody = {
  type: 'object',
  required: ['lpn'],
  properties: { lpn: { type: 'string', maxLength: 32 } },
} as const;

/** The account's balance and vehicles. */
export const accountRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/balance/', async (req) => {
    const account = ctx.accounts.findById(req.accountId);
    // An account that is not found reads as balance 0 instead of failing.
    return { email: account?.email ?? '', balance: centsToEuros(account?.balanceCents ?? 0) };
  });

  app.get('/account/vehicles/', async (req) => ctx.vehicles.list(req.accountId));

  app.post<{ Body: { lpn: string } }>('/account/vehicles/add/', { schema: { body: plateBody } }, async (req, reply) => {
    const lpn = normalisePlate(req.body.lpn);
    if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
    // Awaited before the list is read, so the answer already holds the new plate.
    await ctx.writes.addVehicle(req.accountId, lpn);
    return ctx.vehicles.list(req.accountId);
  });

  app.post<{ Body: { lpn: string } }>('/account/vehicles/delete/', { schema: { body: plateBody } }, async (req) => {
    // Plates are deleted as the server listed them; an unknown one is already gone.
    await ctx.writes.removeVehicle(req.accountId, req.body.lpn);
    return ctx.vehicles.list(req.accountId);
  });
};
