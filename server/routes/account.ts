/*
 * Serves the signed-in account's balance and its list of plates. One hook checks the token before
 * any of these routes runs and leaves the account's id on the request; the handlers take the
 * account from there and never from the body. Reads go straight to the stores in the context,
 * while changes go through its writes and are awaited before the list is read again for the
 * answer.
 */
import { Type } from 'typebox';
import { Balance, Plates } from '../openapi/answers.ts';
import { responses, Tags, tokenSecurity } from '../openapi/responses.ts';
import { centsToEuros } from '../rules/money.ts';
import { normalisePlate } from '../rules/plate.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

/**
 * Wider than the 10 characters a plate may have, since spaces and dashes still count here and are
 * dropped only later.
 */
const PlateBody = Type.Object({ lpn: Type.String({ maxLength: 32 }) });

/** The account's balance and vehicles. */
export const accountRoutes = area('tavrilo-account', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  // Holds for the routes of this plugin only. A refused request is answered with 401 here and does
  // not reach a handler.
  app.addHook('onRequest', requireAccount(ctx));

  const balanceSchema = {
    operationId: 'balance',
    summary: 'The prepaid balance',
    description: 'The app signs out when the answer names another address than the one it signed in with.',
    tags: [Tags.account],
    security: tokenSecurity,
    response: responses({ 200: { ...Balance, description: 'The balance' } }, { account: true }),
  };
  app.get('/account/balance/', { schema: balanceSchema }, async (req) => {
    const account = ctx.accounts.findById(req.accountId);
    // Balances are kept in whole cents and turned into euros only for the answer; an account that
    // is not found reads as an empty address and zero.
    return { email: account?.email ?? '', balance: centsToEuros(account?.balanceCents ?? 0) };
  });

  const vehiclesSchema = {
    operationId: 'vehicles',
    summary: "The account's plates",
    tags: [Tags.account],
    security: tokenSecurity,
    response: responses({ 200: Plates }, { account: true }),
  };
  app.get('/account/vehicles/', { schema: vehiclesSchema }, async (req) => ctx.vehicles.list(req.accountId));

  const addSchema = {
    operationId: 'addVehicle',
    summary: 'Add a plate',
    description: 'Spaces and dashes are dropped, letters upper-cased and Greek capitals turned to their Latin twins; a plate already there is not added twice. The app does not read the answer.',
    tags: [Tags.account],
    security: tokenSecurity,
    body: PlateBody,
    response: responses({ 200: { ...Plates, description: 'The plates after the change' } }, { account: true, body: true }),
  };
  app.post('/account/vehicles/add/', { schema: addSchema }, async (req, reply) => {
    // The schema checks only type and length. A text that makes no plate gives a falsy value here,
    // and nothing is stored.
    const lpn = normalisePlate(req.body.lpn);
    if (!lpn) return reply.code(400).send({ error: 'a plate is 5 to 10 letters and digits' });
    await ctx.writes.addVehicle(req.accountId, lpn);
    return ctx.vehicles.list(req.accountId);
  });

  const deleteSchema = {
    operationId: 'deleteVehicle',
    summary: 'Remove a plate',
    description: 'A plate the account does not have changes nothing. The app does not read the answer.',
    tags: [Tags.account],
    security: tokenSecurity,
    body: PlateBody,
    response: responses({ 200: { ...Plates, description: 'The plates after the change' } }, { account: true, body: true }),
  };
  app.post('/account/vehicles/delete/', { schema: deleteSchema }, async (req) => {
    // Plates are deleted as the server listed them; an unknown one is already gone.
    await ctx.writes.removeVehicle(req.accountId, req.body.lpn);
    // Read after the awaited removal, so the answer already lacks the plate.
    return ctx.vehicles.list(req.accountId);
  });
});
