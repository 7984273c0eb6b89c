/*
 * Exercises the messages between HTTP processes and the writer: clock moves and their acks,
 * timeouts, errors, and answers paired with requests. One writer and one hub serve all the tests,
 * so the dev clock and the ends still joined carry over from one test to the next. `line` gives a
 * bare end, and `joined` adds the join handshake and a record of the clock moves heard. A move
 * waits for every joined end, so a test that holds an end must release or detach it before later
 * moves can be answered.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { parseIso } from './rules/time.ts';
import { ConflictError, ValidationError } from './services/errors.ts';
import { joinWriter, writerHub, WriterTimeoutError, type Channel, type WriterHub } from './split.ts';
import { portChannel } from './test/split.ts';

// The line between an HTTP process and the writer, as cluster.ts and test/split.ts both run
// it: a real writer server, the protocol's two ends on MessageChannels (each message
// structured-cloned, as between processes).

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-line-'));
const frozen = parseIso('2026-03-03T10:00') as number;
// What the writer's mail transport throws next, so that errors of every kind arise in the writer.
const mailFailures: unknown[] = [];
let writer: FastifyInstance;
let hub: WriterHub;
/**
 * The hub keys joined ends by this id; a reused one would replace an earlier end's channel.
 */
let nextEnd = 1;

beforeAll(async () => {
  writer = await buildServer({
    dbPath: join(dir, 'tavrilo.sqlite'),
    dev: true,
    clock: () => new Date(frozen),
    clientDir: '/nonexistent/tavrilo-client',
    mail: { kind: 'transport', from: 'test@example.gr', transporter: { sendMail: () => Promise.reject(mailFailures.shift()) } },
    split: { role: 'writer' },
  });
  hub = writerHub(writer);
});
// The server closes first, as its database file lies in the directory being removed.
afterAll(async () => {
  await writer.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One HTTP process's end of a line to the writer; `hold` stands for a process too busy to read its messages. */
function line() {
  const id = nextEnd++;
  const { port1, port2 } = new MessageChannel();
  hub.attach(id, portChannel(port1));
  let held: unknown[] | null = null;
  const listeners: Array<(message: unknown) => void> = [];
  port2.on('message', (message: unknown) => {
    if (held) held.push(message);
    else for (const listener of listeners) listener(message);
  });
  const channel: Channel = { send: (message) => port2.postMessage(message), onMessage: (listener) => listeners.push(listener) };
  return {
    id,
    channel,
    // Hold once per release: a second call starts an empty queue and loses what the first had
    // kept.
    hold: () => (held = []),
    release() {
      const queued = held ?? [];
      held = null;
      for (const message of queued) for (const listener of listeners) listener(message);
    },
    close() {
      port1.close();
    },
  };
}

/**
 * `onClock` calls back at once when a move is already in force, so the `clock` of an end that
 * joins late starts with that value instead of empty.
 */
async function joined() {
  const end = line();
  const link = await joinWriter(end.channel, { answerMs: 2000 });
  const clock: Array<number | null> = [];
  link.onClock((ms) => clock.push(ms));
  return { ...end, link, clock };
}

/**
 * Polls every 5 ms and gives up after 201 waits, about a second, which is sooner than the 2 s
 * answer limit of a joined end.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; !done(); i++) {
    if (i > 200) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('the writer’s line', () => {
  it('answers a clock move only once every joined HTTP process has applied it, and tells a later one where the clock stands', async () => {
    const ends = [await joined(), await joined(), await joined()];
    const [mover, , busy] = ends as [Awaited<ReturnType<typeof joined>>, unknown, Awaited<ReturnType<typeof joined>>];
    const moved = parseIso('2026-03-04T09:00') as number;
    busy.hold();
    let answered = false;
    const move = mover.link.call({ kind: 'clock', ms: moved }).then(() => (answered = true));
    await until(() => ends[0]!.clock.length === 1 && ends[1]!.clock.length === 1);
    // Gives a premature answer time to arrive; without the pause the next check could pass while
    // one was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    busy.release();
    await move;
    expect(ends.map((end) => end.clock)).toEqual([[moved], [moved], [moved]]);

    // An HTTP process started after the move (one that replaced another) follows it from the start.
    const late = await joined();
    expect(late.clock).toEqual([moved]);
    // Null also clears the hub's `moved` flag, so ends that join in later tests are told of no
    // move.
    await mover.link.call({ kind: 'clock', ms: null });
    expect(late.clock).toEqual([moved, null]);
    for (const end of [...ends, late]) hub.detach(end.id);
  });

  it('lets a move go on without a process that went away, and fails a move one never acknowledges within the time limit', async () => {
    const mover = await joined();
    const gone = await joined();
    gone.hold();
    const move = mover.link.call({ kind: 'clock', ms: frozen });
    // The move is only posted so far, so the hub drops `gone` before it broadcasts and then waits
    // for `mover` alone.
    hub.detach(gone.id);
    await move;

    const stuck = await joined();
    stuck.hold();
    const quick = line();
    const impatient = await joinWriter(quick.channel, { answerMs: 200 });
    // `mover` and `quick` acknowledge, `stuck` does not, so the 200 ms limit runs out (200 / 1000
    // gives the 0.2 in the message). The writer moves its own clock before it broadcasts, so this
    // failed request did take effect.
    await expect(impatient.call({ kind: 'clock', ms: null })).rejects.toThrow(
      new WriterTimeoutError('the writer process did not answer the clock request within 0.2 s; whether it was applied is not known'),
    );
    // Detaching `stuck` completes the pending move; its late answer finds no waiting request at
    // `quick` and is dropped.
    for (const end of [mover, stuck, quick]) hub.detach(end.id);
  });

  it('fails a request that a writer never answers, instead of waiting for ever', async () => {
    const nobody: Channel = { send: () => undefined, onMessage: () => undefined };
    const error = await joinWriter(nobody, { answerMs: 100 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WriterTimeoutError);
    expect((error as Error).message).toContain('the join request');
  });

  it('brings an error back as its kind, with the code and status routes act on', async () => {
    const { link } = await joined();
    const deliver = () => link.call({ kind: 'deliver', email: 'a@example.gr', code: '123456', lang: 'en' }).catch((e: unknown) => e as Error);
    // A plain Error under another name crosses as kind "Error"; its name and code are then set
    // again on the rebuilt one.
    const sqlite = Object.assign(new Error('UNIQUE constraint failed: ledger.payment_id'), { name: 'SqliteError', code: 'SQLITE_CONSTRAINT_UNIQUE' });
    mailFailures.push(new ConflictError('the card was used meanwhile'), new ValidationError('no such amount'), new TypeError('a write cannot await'), sqlite, 'a bare string');
    // Awaited one by one, because each delivery takes the next failure from the queue.
    const [conflict, invalid, type, constraint, bare] = [await deliver(), await deliver(), await deliver(), await deliver(), await deliver()];
    expect(conflict).toBeInstanceOf(ConflictError);
    expect(conflict).toMatchObject({ message: 'the card was used meanwhile', statusCode: 409 });
    expect(invalid).toBeInstanceOf(ValidationError);
    expect(invalid).toMatchObject({ statusCode: 400 });
    expect(type).toBeInstanceOf(TypeError);
    expect(constraint).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: ledger.payment_id' });
    expect(bare).toMatchObject({ message: 'a bare string' });
  });

  it('matches each answer to its request, in whatever order the writer answers, and carries answers as they were', async () => {
    const { link } = await joined();
    // A clock move that waits for a busy process is answered after the writes sent behind it.
    const busy = await joined();
    busy.hold();
    const move = link.call({ kind: 'clock', ms: frozen });
    const email = 'line@example.gr';
    // Credits of 1 to 20 cents to one new account: each raises the balance, so no two answers
    // match, and the last is 20 × 21 / 2 = 210.
    const credits = await Promise.all(Array.from({ length: 20 }, (_, i) => link.call({ kind: 'write', name: 'dev.credit', args: [email, i + 1] })));
    busy.release();
    expect(await move).toBeNull();
    hub.detach(busy.id);
    const balances = (credits as Array<{ balanceCents: number }>).map((account) => account.balanceCents);
    // Each answer is the balance after its own credit: all different, the last the sum.
    expect(new Set(balances).size).toBe(20);
    expect(Math.max(...balances)).toBe(210);
    // An address without a code is answered undefined, not null or missing.
    expect(await link.call({ kind: 'lastCode', email: 'nobody@example.gr' })).toBeUndefined();
    // A refusal is an ordinary answer of the write, so the call resolves with status 401; only a
    // throw in the writer comes back as a rejection.
    await expect(link.call({ kind: 'write', name: 'parking.start', args: [999_999, { lpn: 'ABC1234', sector: '10101', minutes: 60, costCents: 170, flexible: false }] })).resolves.toEqual({
      status: 401,
      body: { error: 'unknown account' },
    });
  });
});
