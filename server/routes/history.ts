import { Type } from 'typebox';
import { parseMonth } from '../rules/months.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

// The year and the month are read by parseMonth: anything that is not one is a 404.
const MonthParams = Type.Object({ year: Type.String(), month: Type.String() });

/** The account's history: the months that have entries, the current month, any one month. */
export const historyRoutes = area('tavrilo-history', accountNeeds, (app) => {
  const ctx = app.tavrilo;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/account/history/months/', async (req) => ctx.history.months(req.accountId));

  app.get('/account/history/current_month/', async (req) => ctx.history.currentMonth(req.accountId));

  app.get('/account/history/:year/:month/', { schema: { params: MonthParams } }, async (req, reply) => {
    const month = parseMonth(req.params.year, req.params.month);
    if (!month) return reply.code(404).send({ error: 'not a month' });
    return ctx.history.month(req.accountId, month);
  });
});
