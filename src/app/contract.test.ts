import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import document from '../../conformance/openapi.json';
import { Contract, differences } from '../../conformance/src/contract';
import { logIn, requestCode } from '../account/loginRequests';
import { readBody } from '../core/api';
import { applyStatusAnswer, fetchParkingStatus, initialCalendar } from '../core/calendar';
import { cities } from '../core/City';
import type { Translate } from '../core/format';
import { currentMonthAnswer, monthAnswer, monthListAnswer } from '../history/historyAnswers';
import { extensionFrom } from '../parking/extendRequest';
import { startedSession } from '../parking/startRequest';
import { conflictVerdict } from '../parking/verdict';
import { fetchVehicles } from '../parking/vehicles';
import { fetchGeosectors, fetchGeosectorsStamp } from '../sectors/geosectors';
import type { ParkingSession } from '../sectors/ParkingSession';
import { sectorLookup } from '../sectors/SectorLookup';
import { API, createTestApp, type TestApp } from '../test/harness';
import { realTimers, fakeTimersForUi } from '../test/timers';
import { readDialogs } from '../test/wallet';
import { redeem } from '../wallet/redeem';
import { fetchSavedCards } from '../wallet/savedCards';

// The app's decoders against the published document: every example the document gives is
// read, and every answer that differs from one by a key missing, a key of the wrong type or
// a key the document does not name is read exactly when the document allows it, save where
// the Parts let the app be more lenient than the document (listed below, each with why).

const contract = new Contract(document);
const EMAIL = 'driver@example.gr';
const NOW = new Date('2026-03-03T10:00:00+02:00');

/** Whether the app reads `bytes`, answered with `status`, as the answer it is. */
type Reader = (app: TestApp, status: number, bytes: Uint8Array) => Promise<boolean>;

const flush = () => Promise.resolve().then(() => undefined);
const answering = (app: TestApp, method: 'GET' | 'POST', path: RegExp, status: number, bytes: Uint8Array) =>
  app.platform.http.answer(method, (url) => url.startsWith(API) && path.test(url.slice(API.length)), { status, body: bytes });

// Translation keys with their parameters, so a verdict's reading can be told apart.
const keys = ((key: string, positional: readonly string[] = []) => [key, ...positional].join('|')) as unknown as Translate;
const sector = { code: '10101', street: 'Τσιμισκή', minMinutes: 30, maxMinutes: 240, linearCharge: true, hour1st: 1.7, hour2nd: null, hour3rd: null, hour4th: null, city: cities[0]! };

/** A verdict is read when the app shows the message of its code, not "park.unknown_error". */
const verdictReader =
  (purpose: 'start' | 'extend', accepted: (bytes: Uint8Array) => unknown): Reader =>
  (_app, status, bytes) => {
    if (status === 200) return Promise.resolve(accepted(bytes) !== undefined);
    const verdict = conflictVerdict(bytes, purpose, keys);
    return Promise.resolve(verdict.kind !== 'accepted' && !verdict.message.startsWith('park.unknown_error'));
  };

const readers: Record<string, Reader> = {
  requestCode: async (app, status, bytes) => {
    answering(app, 'POST', /^\/api\/app\/auth\/request\/$/, status, bytes);
    return (await requestCode(app.services.appState, EMAIL, 'en')).kind === 'sent';
  },
  logIn: async (app, status, bytes) => {
    answering(app, 'POST', /^\/api\/app\/auth\/login\/$/, status, bytes);
    return (await logIn(app.services.appState, EMAIL, '123456')).kind === 'accepted';
  },
  parkingStatus: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/parking\/status\/$/, status, bytes);
    const answer = await fetchParkingStatus(app.services.appState);
    return answer !== undefined && applyStatusAnswer(initialCalendar(NOW), answer, NOW) !== undefined;
  },
  geosectors: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/parking\/geosectors\/$/, status, bytes);
    return (await fetchGeosectors(app.services.appState, cities[0]!)) !== undefined;
  },
  geosectorsLastUpdated: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/parking\/geosectors\/last_updated\/$/, status, bytes);
    return (await fetchGeosectorsStamp(app.services.appState, cities[0]!)) !== undefined;
  },
  sector: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/parking\/sector\/10101\/$/, status, bytes);
    return (await sectorLookup(app.services.appState, '10101')).sector !== undefined;
  },
  balance: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/account\/balance\/$/, status, bytes);
    await app.services.appState.refreshBalance();
    return app.services.appState.signedIn && !app.services.appState.balanceFailed;
  },
  vehicles: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/account\/vehicles\/$/, status, bytes);
    return (await fetchVehicles(app.services.appState)) !== undefined;
  },
  activeSessions: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/account\/parking\/active\/$/, status, bytes);
    const store = app.services.sessions;
    store.clear();
    await store.refresh();
    return !store.loading;
  },
  startParking: verdictReader('start', (bytes) => startedSession(bytes, sector, NOW)),
  extendParking: verdictReader('extend', extensionFrom),
  stopParking: async (app, status, bytes) => {
    answering(app, 'POST', /^\/api\/app\/account\/parking\/stop\/$/, status, bytes);
    const session: ParkingSession = { id: 'S1', start: NOW, stop: NOW, localEnd: NOW, plate: 'IKY4455', sector, cost: 1.7, status: 'running', hidden: false };
    await app.services.sessions.stop(app.services.navigator, session);
    readDialogs(app);
    return session.status === 'stopped';
  },
  savedCards: async (app, status, bytes) => {
    answering(app, 'GET', /^\/api\/app\/account\/cards\/$/, status, bytes);
    return (await fetchSavedCards(app.services.appState)) !== undefined;
  },
  redeemPrepaidCard: async (app, status, bytes) => {
    answering(app, 'POST', /^\/api\/app\/account\/topup\/card\/\d+\/$/, status, bytes);
    const { appState, navigator, localisation } = app.services;
    const credited = redeem({ api: appState, navigator, translate: localisation.translate }, '40512286119473650218');
    await flush();
    await flush();
    const shown = readDialogs(app);
    const amount = await credited;
    // A refusal is read when the app names it; "Error" is its word for an answer it cannot read.
    return status === 200 ? amount !== undefined : shown.length === 1 && shown[0] !== 'Error';
  },
  historyMonths: (_app, _status, bytes) => Promise.resolve(readBody(bytes, monthListAnswer) !== undefined),
  historyCurrentMonth: (_app, _status, bytes) => Promise.resolve(readBody(bytes, currentMonthAnswer) !== undefined),
  historyMonth: (_app, _status, bytes) => Promise.resolve(readBody(bytes, monthAnswer) !== undefined),
};

/** Operations whose answers the app does not read, and why. */
const unread: Record<string, string> = {
  logOut: 'fire and forget (Part 1.2)',
  addVehicle: 'fire and forget (Part 3.4)',
  deleteVehicle: 'fire and forget (Part 3.4)',
  deleteSavedCard: 'fire and forget (Part 5.3)',
};

/**
 * Answers the document forbids and the app still reads, because its Part tells it how to
 * read them, each matching "operation status change place" (array indexes as "*").
 */
const lenient: Array<[RegExp, string]> = [
  [/^(sector 200|activeSessions 200) missing (\/\*\/sector)?\/hour_(2nd|3rd|4th)$/, 'an absent rate counts as 0 (Part 3.1)'],
  [/^parkingStatus 200 (missing|null) \/(tomorrow_)?holiday$/, 'a holiday without its name is still a free day; the name is only shown (Part 1.4)'],
  [/^parkingStatus 200 missing \/tomorrow_code$/, 'any other tomorrow code marks tomorrow free (Part 1.4)'],
  [/^history(Current)?Month 200 (missing|null) \/transactions\/\*\/stop_datetime$/, 'a session still running has no stop yet: its row shows none'],
  [/^history(Current)?Month 200 missing \/transactions\/\*\/(lpn|street)$/, 'a plate or street that is not there shows as none (Part 6.1)'],
  [/^history(Current)?Month 200 (mistyped|null) \/transactions\/\*\/type$/, 'an entry of another type is skipped (Part 6.1)'],
  [
    /^(start|extend)Parking 409 (missing|mistyped|null) \/(holiday|timetable_start|timetable_end|min_minutes)$/,
    "a verdict's parameter is only shown in its message, as its text; one not there leaves its place empty (Part 3.2)",
  ],
  [/^redeemPrepaidCard 409 (mistyped|null) \/error$/, 'the app names a refusal by its code alone (Part 5.4)'],
];

type Change = 'missing' | 'mistyped' | 'null' | 'extra';

interface Variant {
  change: Change;
  place: string;
  value: unknown;
}

const wrongType = (value: unknown): unknown =>
  typeof value === 'string' ? 12345 : typeof value === 'number' ? String(value) : typeof value === 'boolean' ? 'true' : value === null ? 12345 : Array.isArray(value) ? { x: 1 } : 'x';

/** Every answer one change away from `example`: a key removed, a value of the wrong type or null, a key added. */
function variants(example: unknown): Variant[] {
  const out: Variant[] = [];
  const walk = (value: unknown, place: string, rebuild: (next: unknown) => unknown) => {
    if (place !== '') out.push({ change: 'mistyped', place, value: rebuild(wrongType(value)) });
    if (place !== '' && value !== null) out.push({ change: 'null', place, value: rebuild(null) });
    if (Array.isArray(value)) {
      const items: unknown[] = value;
      items.forEach((item, i) => walk(item, `${place}/*`, (next) => rebuild(items.map((old, j) => (j === i ? next : old)))));
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const object = value as Record<string, unknown>;
      out.push({ change: 'extra', place: `${place}/x_added_by_the_operator`, value: rebuild({ ...object, x_added_by_the_operator: 1 }) });
      for (const key of Object.keys(object)) {
        const { [key]: _removed, ...rest } = object;
        out.push({ change: 'missing', place: `${place}/${key}`, value: rebuild(rest) });
        walk(object[key], `${place}/${key}`, (next) => rebuild({ ...object, [key]: next }));
      }
    }
  };
  walk(example, '', (next) => next);
  return out;
}

const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * The document's verdict on the answer's shape. How money is written (5.0, not 5) is a matter
 * of the text on the wire, which a JSON example cannot show and the kit checks: not here.
 */
function documentAllows(operationId: string, status: number, value: unknown): boolean {
  const schema = contract.response(contract.operation(operationId), status)?.content?.['application/json']?.schema ?? {};
  return differences(schema, { value, numbers: new Map() }).length === 0;
}

/** The examples the app reads: those of the operations it decodes, at the statuses it reads. */
function examples(): Array<{ operationId: string; status: number; name: string; value: unknown }> {
  return [...contract.operations.values()]
    .filter((op) => op.id in readers)
    .flatMap((op) => contract.examples(op).map((e) => ({ operationId: op.id, ...e })))
    .filter((e) => e.status === 200 || ((e.operationId === 'startParking' || e.operationId === 'extendParking' || e.operationId === 'redeemPrepaidCard') && e.status === 409))
    // A stopped session's "not active" carries no verdict code: the app reads it as an unknown error.
    .filter((e) => !(e.operationId === 'extendParking' && e.status === 409 && v.is(v.object({ error: v.string() }), e.value) && !('code' in (e.value as object))));
}

let app: TestApp;
beforeEach(async () => {
  fakeTimersForUi();
  app = await createTestApp({ account: { email: EMAIL, token: 'tok-1' } });
});
afterEach(() => realTimers());

describe('the app against the published document', () => {
  it("reads or knowingly ignores every operation of the app's API", () => {
    const operations = [...contract.operations.values()].filter((op) => op.path.startsWith('/api/app/')).map((op) => op.id);
    expect(operations.filter((id) => !(id in readers) && !(id in unread))).toEqual([]);
    expect(Object.keys(readers).filter((id) => !operations.includes(id))).toEqual([]);
  });

  it.each(examples().map((e) => [`${e.operationId} ${e.status} ${e.name}`, e] as const))('reads the example %s', async (_name, e) => {
    expect(documentAllows(e.operationId, e.status, e.value)).toBe(true);
    expect(await readers[e.operationId]!(app, e.status, bytesOf(e.value))).toBe(true);
  });

  it("reads an extension's 409 without a verdict code as an unknown error", () => {
    const verdict = conflictVerdict(bytesOf({ error: 'the session is not active' }), 'extend', keys);
    expect(verdict).toEqual({ kind: 'rejected', message: 'park.unknown_error' });
  });

  it('refuses each answer one change away from an example that the document forbids, and reads each it allows', async () => {
    const disagreements: string[] = [];
    const used = new Set<string>();
    for (const e of examples()) {
      for (const variant of variants(e.value)) {
        const key = `${e.operationId} ${e.status} ${variant.change} ${variant.place}`;
        const allowed = documentAllows(e.operationId, e.status, variant.value);
        const read = await readers[e.operationId]!(app, e.status, bytesOf(variant.value));
        if (read === allowed) continue;
        const leniency = read ? lenient.find(([pattern]) => pattern.test(key)) : undefined;
        if (leniency) {
          used.add(leniency[0].source);
          continue;
        }
        disagreements.push(`${key} (${e.name}): the document ${allowed ? 'allows' : 'forbids'} it, the app ${read ? 'reads' : 'refuses'} it`);
      }
    }
    expect([...new Set(disagreements)]).toEqual([]);
    // Every leniency listed is one the app has.
    expect(lenient.filter(([pattern]) => !used.has(pattern.source)).map(([pattern]) => pattern.source)).toEqual([]);
  });
});
