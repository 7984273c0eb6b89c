import { Type } from 'typebox';
import { sectorAnswer } from '../answers.ts';
import { writeJson } from '../json.ts';
import { cityStatus } from '../rules/calendar.ts';
import { formatIso } from '../rules/time.ts';
import { area } from './area.ts';

export const SectorCode = Type.String({ pattern: '^[0-9]{5}$' });

/** Public parking data: the calendar, the sector geometry and single sectors. */
export const parkingRoutes = area('tavrilo-parking', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  app.get('/parking/status/', async () => {
    const nowMs = ctx.clock.now();
    return { datetime: formatIso(nowMs), ...cityStatus(nowMs) };
  });

  // The geometry is large and changes only with its stamp: write it once per stamp.
  let geometry: { stamp: string | null; json: string } | null = null;
  app.get('/parking/geosectors/', async (_req, reply) => {
    const stamp = ctx.sectors.lastUpdated();
    if (geometry?.stamp !== stamp) {
      geometry = { stamp, json: writeJson({ last_updated: stamp, geosectors: ctx.sectors.segments() }) };
    }
    return reply.type('application/json; charset=utf-8').send(geometry.json);
  });

  app.get('/parking/geosectors/last_updated/', async () => ({ last_updated: ctx.sectors.lastUpdated() }));

  app.get('/parking/sector/:code/', { schema: { params: Type.Object({ code: SectorCode }) } }, async (req, reply) => {
    const sector = ctx.sectors.find(req.params.code);
    if (!sector) return reply.code(404).send({ error: 'unknown sector' });
    return sectorAnswer(sector);
  });
});
