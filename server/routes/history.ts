/*
 * Registers three read-only GET routes over an account's entries. The hook runs ahead of every
 * handler, and each handler passes req.accountId to the history service, so no route takes an
 * account from its URL. Two routes return the service's answer as it is; the third must first turn
 * two path strings into a month.
 */
import { Type } from 'typebox';
import { ErrorAnswer, HistoryCurrentMonth, HistoryMonth, HistoryMonths } from '../openapi/answers.ts';
import { responses, Tags, tokenSecurity } from '../openapi/responses.ts';
import { parseMonth } from '../rules/months.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

// The year and the month are read by parseMonth: anything that is not one is a 404.
const MonthParams = Type.Object({ year: Type.String(), month: Type.String() });

/** The account's history: the months that have entries, the current month, any one month. */
export const historyRoutes = area('tavrilo-history', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  // Fastify runs onRequest ahead of schema validation, so a request refused here is answered
  // before its year and month are looked at.
  app.addHook('onRequest', requireAccount(ctx));

  const monthsSchema = {
    operationId: 'historyMonths',
    summary: 'The months with history',
    tags: [Tags.history],
    security: tokenSecurity,
    response: responses({ 200: HistoryMonths }, { account: true }),
  };
  app.get('/account/history/months/', { schema: monthsSchema }, async (req) => ctx.history.months(req.accountId));

  // The spread copies HistoryCurrentMonth, so the description belongs to this response alone and
  // the shared schema object stays unchanged.
  const currentSchema = {
    operationId: 'historyCurrentMonth',
    summary: "This month's entries (Athens time)",
    tags: [Tags.history],
    security: tokenSecurity,
    response: responses({ 200: { ...HistoryCurrentMonth, description: 'This month' } }, { account: true }),
  };
  app.get('/account/history/current_month/', { schema: currentSchema }, async (req) => ctx.history.currentMonth(req.accountId));

  const monthSchema = {
    operationId: 'historyMonth',
    summary: "One month's sessions, top-ups and refunds",
    description: 'Year and month in decimal without leading zeros (2026/3/). A month with nothing is 200 with no transactions.',
    tags: [Tags.history],
    security: tokenSecurity,
    params: MonthParams,
    response: responses(
      {
        200: { ...HistoryMonth, description: 'The month' },
        404: { ...ErrorAnswer, description: 'Not a month: month 0 or 13, year 0, letters, more than four digits', examples: [{ error: 'not a month' }] },
      },
      { account: true, input: true },
    ),
  };
  app.get('/account/history/:year/:month/', { schema: monthSchema }, async (req, reply) => {
    const month = parseMonth(req.params.year, req.params.month);
    // /2026/13/ passes the schema, where both parts are plain strings, and stops here without
    // asking the service.
    if (!month) return reply.code(404).send({ error: 'not a month' });
    return ctx.history.month(req.accountId, month);
  });
});
