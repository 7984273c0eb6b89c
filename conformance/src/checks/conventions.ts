/*
 * Checks a server's REST conventions with raw and contract calls, then reads the public parking
 * data and picks sectors for trying the rules. The convention steps look at status, headers and
 * body shape, mostly through t.raw, because they send requests that are wrong on purpose. The data
 * steps build on each other: the geometry gives the sector codes, and looking those up gives one
 * sector for the rules and perhaps a banded one. A step that yields nothing leaves its part of the
 * result empty or absent, and the following steps still run.
 */
import type { Terms } from '../cost.ts';
import { fillPath } from '../contract.ts';
import { type Kit, ensure, fail, skip } from '../kit.ts';

// The REST conventions, checked from the outside with requests that change nothing, and the
// public parking data every app reads before anyone signs in.

const GROUP = 'conventions';
const DATA = 'parking data';

/** Values for the path parameters of every operation, so each can be called. */
export const sampleParams = { code: '10101', year: 2026, month: 3, number: '00000000000000000000', email: 'nobody@example.org' };

/**
 * Null and arrays also have typeof "object", so both are ruled out first. Further fields beside a
 * string `error` are accepted.
 */
function isErrorShape(body: unknown): boolean {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && typeof (body as { error?: unknown }).error === 'string';
}

export async function conventionChecks(kit: Kit): Promise<void> {
  await kit.check(GROUP, 'paths end with "/" and are answered as they are, without a redirect', async (t) => {
    for (const path of ['/api/app/parking/status/', '/api/app/parking/geosectors/last_updated/']) {
      const answer = await t.raw({ method: 'GET', path });
      // Comes before the comparison with 200 so that a redirect is reported with its target. A 500
      // passes here and fails on the next line.
      ensure(answer.status < 300 || answer.status >= 400, `GET ${path} answered ${answer.status} to ${answer.headers.get('location') ?? 'nowhere'}: the app does not follow redirects`);
      t.equal(answer.status, 200, `GET ${path}`);
    }
  });

  await kit.check(GROUP, 'answers are JSON in strict UTF-8, named application/json', async (t) => {
    const answer = await t.raw({ method: 'GET', path: '/api/app/parking/status/' });
    // The parsed value sits in json.value, so this asks whether the body could be read as JSON,
    // not whether its value is truthy.
    ensure(answer.json, () => `GET /api/app/parking/status/: ${answer.unreadable ?? 'no body'}`);
    const type = answer.headers.get('content-type') ?? '';
    // Accepts parameters after the type, as in "application/json; charset=utf-8", and any letter
    // case. A missing header has become an empty string and fails.
    ensure(/^application\/json\b/i.test(type), `GET /api/app/parking/status/ names its body "${type || 'nothing'}", not application/json`);
  });

  await kit.check(GROUP, 'an unknown API path answers 404 in the error shape', async (t) => {
    const answer = await t.raw({ method: 'GET', path: '/api/app/no-such-endpoint/' });
    t.equal(answer.status, 404, 'GET /api/app/no-such-endpoint/');
    ensure(isErrorShape(answer.json?.value), `its body is ${answer.text ?? ''}, not {"error": "..."}`);
  });

  await kit.check(GROUP, 'a method an endpoint does not take is refused in the error shape', async (t) => {
    for (const [method, path] of [
      ['POST', '/api/app/parking/status/'],
      ['GET', '/api/app/auth/login/'],
    ] as const) {
      // The POST carries a well-formed empty object, so that a refusal is about the method and not
      // about a broken body.
      const answer = await t.raw({ method, path, ...(method === 'POST' ? { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{}' } : {}) });
      // Any 4xx counts as a refusal; 405 is not demanded.
      ensure(answer.status >= 400 && answer.status < 500, `${method} ${path} answered ${answer.status}, not a refusal (4xx)`);
      ensure(isErrorShape(answer.json?.value), `${method} ${path}: its body is ${answer.text ?? ''}, not {"error": "..."}`);
    }
  });

  await kit.check(GROUP, 'a body that is not JSON is refused with 400 in the error shape', async (t) => {
    const answer = await t.raw({ method: 'POST', path: '/api/app/auth/login/', headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"email": ' });
    t.equal(answer.status, 400, 'POST /api/app/auth/login/ with "{\\"email\\": "');
    ensure(isErrorShape(answer.json?.value), `its body is ${answer.text ?? ''}, not {"error": "..."}`);
  });

  await kit.check(GROUP, 'a JSON body sent as "application/json; charset=utf-8" is read (an address that is not one: 403)', async (t) => {
    await t.call('requestCode', { body: { email: 'not an address', lang: 'en' }, expect: 403 });
  });

  await kit.check(GROUP, 'every account endpoint answers 401 with "WWW-Authenticate: Token" without a token', async (t) => {
    for (const op of kit.contract.operations.values()) {
      // Only operations that belong to the app and need an account are tried; public ones would
      // rightly answer without a token.
      if (!op.account || !op.app) continue;
      const answer = await t.raw({
        method: op.method,
        path: fillPath(op.path, sampleParams),
        ...(op.method === 'POST' ? { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{}' } : {}),
      });
      // t.raw is given a bare method and path, not an operation, so the kit is told here which
      // operation gave this status.
      kit.seen(op, answer.status);
      t.equal(answer.status, 401, `${op.method} ${op.path} without a token`);
      const challenge = answer.headers.get('www-authenticate') ?? '';
      ensure(/^Token\b/i.test(challenge), `${op.method} ${op.path} answered 401 with "WWW-Authenticate: ${challenge || '(none)'}", not "Token"`);
      ensure(isErrorShape(answer.json?.value), `${op.method} ${op.path}: its 401 body is ${answer.text ?? ''}, not {"error": "..."}`);
    }
  });

  await kit.check(GROUP, 'an unknown token is answered like none', async (t) => {
    await t.call('balance', { token: 'kitUnknownToken0000000000000000000000000000', expect: 401 });
    await t.call('activeSessions', { token: 'kitUnknownToken0000000000000000000000000000', expect: 401 });
  });
}

export interface ParkingData {
  /** A linear sector whose terms let every rule be tried, and a banded one if there is one. */
  sector?: Terms;
  banded?: Terms;
  codes: string[];
}

/** Whether the rules can be tried on this sector: room above the minimum, a real step, not short-stay. */
function usable(s: Terms): boolean {
  // With a minimum of 30 and a step of 10, the maximum must be at least 60, which leaves three
  // steps above the minimum. A minimum of 25 with that step fails, since it is not a whole number
  // of steps. For small values the 20-minute bound decides: minimum 10 and step 2 need only 16 by
  // the first rule, but 21 by the second.
  return s.charging_step >= 2 && s.min_minutes >= 2 && s.max_minutes >= s.min_minutes + 3 * s.charging_step && s.max_minutes > 20 && s.hour_1st > 0 && s.min_minutes % s.charging_step === 0;
}

export async function parkingDataChecks(kit: Kit, preferred: string | undefined): Promise<ParkingData> {
  await kit.check(DATA, 'the calendar status', async (t) => {
    await t.call('parkingStatus');
  });

  const codes =
    (await kit.check(DATA, 'the sector geometry and its stamp agree', async (t) => {
      const stamp = t.body(await t.call('geosectorsLastUpdated')) as { last_updated: string | null };
      const list = t.body(await t.call('geosectors')) as { last_updated: string; geosectors: Array<{ code: string }> };
      t.equal(list.last_updated, stamp.last_updated, 'the stamp of geosectors/ against geosectors/last_updated/');
      ensure(list.geosectors.length > 0, 'the geometry lists no sector');
      // Several geometry entries can share a code, so duplicates are dropped. Sorting makes the
      // lookups below run in the same order however the server lists them.
      return [...new Set(list.geosectors.map((g) => g.code))].sort();
    })) ?? [];

  const found = await kit.check(DATA, 'the sectors of the geometry are looked up by their numbers', async (t) => {
    // The preferred sector goes first, even if the geometry does not list it, and is not looked up
    // twice.
    const wanted = preferred ? [preferred, ...codes.filter((c) => c !== preferred)] : codes;
    let sector: Terms | undefined;
    let banded: Terms | undefined;
    // Enough lookups to find one of each kind; the first ones always, whatever they are.
    for (const [i, code] of wanted.entries()) {
      // The index starts at 0, so five codes are looked up even when both kinds turn up sooner,
      // and 60 at the most. With no banded sector around, the search goes on to that limit or to
      // the end of the list.
      if (i >= 5 && sector && banded) break;
      if (i >= 60) break;
      const terms = t.body(await t.call('sector', { params: { code } })) as Terms;
      t.equal(terms.code, code, `the code of sector ${code}`);
      // A preferred sector is taken as it is, without the linear and usable tests, and no other
      // sector can stand in for it. Without a preference the first linear, usable one wins.
      if (!sector && (code === preferred || (!preferred && terms.linear_charge && usable(terms)))) sector = terms;
      if (!banded && !terms.linear_charge && terms.max_minutes >= terms.min_minutes && terms.min_minutes > 0) banded = terms;
    }
    if (preferred && sector?.code !== preferred) fail(`--sector ${preferred} was not found`);
    if (sector) t.note(`rules on ${sector.code} (min ${sector.min_minutes}, max ${sector.max_minutes}, step ${sector.charging_step}, ${sector.hour_1st}/h)${banded ? `, banded ${banded.code}` : ''}`);
    return { sector, banded };
  });

  await kit.check(DATA, 'a sector that does not exist answers 404 in the error shape', async (t) => {
    const taken = new Set(codes);
    // Takes the first candidate the geometry does not list. If the geometry step gave no codes,
    // that is simply 99999.
    const code = ['99999', '00000', '98765', '12345'].find((c) => !taken.has(c));
    if (!code) skip('every candidate number is a sector');
    const answer = await t.call('sector', { params: { code }, expect: 404 });
    ensure(isErrorShape(answer.json?.value), `its body is ${answer.text ?? ''}`);
  });

  // Spreads each sector in only when it was found, so a missing one is an absent key rather than
  // one set to undefined.
  return { codes, ...(found?.sector ? { sector: found.sector } : {}), ...(found?.banded ? { banded: found.banded } : {}) };
}
