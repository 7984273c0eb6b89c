/*
 * Answers public GET requests for the charging calendar, the sector geometry, its stamp and one
 * sector, with no account hook. The data comes from the clock and the sector store on app.tavrilo.
 * The geometry route keeps its written JSON in a variable that all requests share, and rebuilds it
 * when the store's stamp has moved.
 */
import { Type } from 'typebox';
import { sectorAnswer } from '../answers.ts';
import { ErrorAnswer, Geosectors, GeosectorsStamp, ParkingStatus, Sector } from '../openapi/answers.ts';
import { responses, Tags } from '../openapi/responses.ts';
import { writeJson } from '../json.ts';
import { cityStatus } from '../rules/calendar.ts';
import { formatIso } from '../rules/time.ts';
import { area } from './area.ts';

/**
 * Exactly five digits, kept as text so that a leading zero survives. The start route's body uses
 * it too: 101 is a 400 there, while 99999 is well formed and gets a 404.
 */
export const SectorCode = Type.String({ pattern: '^[0-9]{5}$' });

/** Public parking data: the calendar, the sector geometry and single sectors. */
export const parkingRoutes = area('tavrilo-parking', { decorators: { fastify: ['tavrilo'] } }, (app) => {
  const ctx = app.tavrilo;

  const statusSchema = {
    operationId: 'parkingStatus',
    summary: "The calendar: today's and tomorrow's charging hours, the server's clock",
    tags: [Tags.parking],
    response: responses({ 200: ParkingStatus }),
  };
  app.get('/parking/status/', { schema: statusSchema }, async () => {
    // One reading serves both the written time and the calendar; two readings around midnight
    // could describe different days.
    const nowMs = ctx.clock.now();
    return { datetime: formatIso(nowMs), ...cityStatus(nowMs) };
  });

  // The geometry is large and changes only with its stamp: write it once per stamp.
  let geometry: { stamp: string | null; json: string } | null = null;
  const geosectorsSchema = {
    operationId: 'geosectors',
    summary: "The sectors' kerb lines",
    description: 'Large and rarely changed: the app keeps it and downloads it again only when the stamp of geosectors/last_updated/ differs.',
    tags: [Tags.parking],
    response: responses({ 200: Geosectors }),
  };
  app.get('/parking/geosectors/', { schema: geosectorsSchema }, async (_req, reply) => {
    const stamp = ctx.sectors.lastUpdated();
    // Before the first request geometry?.stamp is undefined, which strictly differs from a null
    // stamp too, so the JSON is built even when the store has no stamp. A loose comparison would
    // leave geometry null for the send below.
    if (geometry?.stamp !== stamp) {
      geometry = { stamp, json: writeJson({ last_updated: stamp, geosectors: ctx.sectors.segments() }) };
    }
    // The type is set by hand because Fastify sends a bare string as text/plain.
    return reply.type('application/json; charset=utf-8').send(geometry.json);
  });

  const stampSchema = {
    operationId: 'geosectorsLastUpdated',
    summary: 'The stamp of the current kerb lines',
    tags: [Tags.parking],
    response: responses({ 200: GeosectorsStamp }),
  };
  app.get('/parking/geosectors/last_updated/', { schema: stampSchema }, async () => ({ last_updated: ctx.sectors.lastUpdated() }));

  const sectorSchema = {
    operationId: 'sector',
    summary: "A sector's tariff and stay limits",
    tags: [Tags.parking],
    params: Type.Object({ code: SectorCode }),
    response: responses(
      { 200: { ...Sector, description: 'The sector' }, 404: { ...ErrorAnswer, description: 'No such sector', examples: [{ error: 'unknown sector' }] } },
      { input: true },
    ),
  };
  app.get('/parking/sector/:code/', { schema: sectorSchema }, async (req, reply) => {
    const sector = ctx.sectors.find(req.params.code);
    if (!sector) return reply.code(404).send({ error: 'unknown sector' });
    return sectorAnswer(sector);
  });
});
