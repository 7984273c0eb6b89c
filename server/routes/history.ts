/*
 * Answers requests for an account's past entries by passing the account id and, where given, a
 * checked month to ctx.history.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { parseMonth } from '../rules/months.ts';
import { requireAccount } from './auth-hook.ts';

/** The account's history: the months that have entries, the current month, any one month. */
export const historyRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // Runs before each handler below: a request without a token ends here with 401.
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/history/months/', async (req) => ctx.history.months(req.accountId));

  app.get('/account/history/current_month/', async (req) => ctx.history.currentMonth(req.accountId));

  app.get<{ Params: { year: string; month: string } }>('/account/history/:year/:month/', async (req, reply) => {
    const month = parseMonth(req.params.year, req.params.month);
    // 2026/13 ends here, while a valid month without entries still gets a normal answer.
    if (!month) return reply.code(404).send({ error: 'not a month' });
    return ctx.history.month(req.accountId, month);
  });
};
