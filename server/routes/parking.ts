/*
 * Answers public questions about parking from the clock, the calendar rules and the sector store,
 * with no account needed. The status is worked out anew for each request, while the sector
 * geometry is kept as ready JSON text, shared by all requests until its stamp changes. Single
 * sectors are looked up by a code checked against a schema first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sectorAnswer } from '../answers.ts';
import type { Context } from '../context.ts';
import { writeJson } from '../json.ts';
import { cityStatus } from '../rules/calendar.ts';
import { formatIso } from '../rules/time.ts';

export const sectorCodeSchema = { type: 'string', pattern: '^[0-9]{5}$' } as const;

/** Public parking data: the calendar, the sector geometry and single sectors. */
export const parkingRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/parking/status/', async () => {
    // Read once, so that the time and the status agree even at the turn of a day.
    const nowMs = ctx.clock.now();
    return { datetime: formatIso(nowMs), ...cityStatus(nowMs) };
  });

  // The geometry is large and changes only with its stamp: write it once per stamp.
  let geometry: { stamp: string | null; json: string } | null = null;
  app.get('/parking/geosectors/', async (_req, reply) => {
    const stamp = ctx.sectors.lastUpdated();
    // Before the first request geometry is null and the left side undefined, which differs even
    // from a null stamp, so the text is built.
    if (geometry?.stamp !== stamp) {
      geometry = { stamp, json: writeJson({ last_updated: stamp, geosectors: ctx.sectors.segments() }) };
    }
    // The body is already a string, so its JSON type has to be set by hand.
    return reply.type('application/json; charset=utf-8').send(geometry.json);
  });

  app.get('/parking/geosectors/last_updated/', async () => ({ last_updated: ctx.sectors.lastUpdated() }));

  app.get<{ Params: { code: string } }>(
    '/parking/sector/:code/',
    { schema: { params: { type: 'object', properties: { code: sectorCodeSchema } } } },
    async (req, reply) => {
      const sector = ctx.sectors.find(req.params.code);
      if (!sector) return reply.code(404).send({ error: 'unknown sector' });
      return sectorAnswer(sector);
    },
  );
};
