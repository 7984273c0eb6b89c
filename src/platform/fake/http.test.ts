/*
 * Checks the HTTP fake itself: which scripted reply wins, how bodies are encoded, what is
 * recorded, and when delayed replies or time-outs settle. The tests share one URL and a GET helper
 * with a 15,000 ms time-out. Fake timers replace the clock, so the timing tests send first and
 * then advance time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from './http';

const url = 'https://thessaloniki.example/api/app/parking/status/';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function get(http: FakeHttp, timeoutMs = 15_000) {
  return http.send({ method: 'GET', url, headers: {}, timeoutMs });
}

describe('FakeHttp', () => {
  beforeEach(() => {
    // Has to come before any send, because FakeHttp calls the global setTimeout while sending.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('encodes an object body as JSON and a text body as UTF-8', async () => {
    const http = new FakeHttp();
    http.answerOnce('GET', url, { status: 200, body: { balance: 5.5 } });
    http.answerOnce('GET', url, { status: 500, body: 'Σφάλμα' });
    const first = await get(http);
    const second = await get(http);
    // A failure outcome makes the left side false, which does not equal the object, so the kind is
    // checked as well.
    expect(first.kind === 'answer' && JSON.parse(text(first.body))).toEqual({ balance: 5.5 });
    expect(second).toEqual({ kind: 'answer', status: 500, body: new TextEncoder().encode('Σφάλμα') });
  });

  it('uses once-answers in order before the latest standing answer', async () => {
    const http = new FakeHttp();
    http.answer('GET', url, { status: 200 });
    // Matches the same URL as the 200 above but was added later, so the 200 is never given.
    http.answer('GET', (u) => u.endsWith('/status/'), { status: 204 });
    http.answerOnce('GET', url, { status: 500 });
    http.answerOnce('GET', url, { status: 503 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const outcome = await get(http);
      statuses.push(outcome.kind === 'answer' ? outcome.status : outcome.reason);
    }
    // The first two sends use up 500 and 503; the third and fourth both fall through to the
    // standing 204.
    expect(statuses).toEqual([500, 503, 204, 204]);
  });

  it('fails an unanswered request at once and keeps it for assertions', async () => {
    const http = new FakeHttp();
    // Same URL but another method, which shows that a URL match alone is not enough.
    http.answer('POST', url, { status: 200 });
    expect(await get(http)).toMatchObject({ kind: 'failure' });
    expect(http.unanswered.map((request) => request.method)).toEqual(['GET']);
    expect(() => http.assertAllAnswered()).toThrow(url);
  });

  it('records the parsed JSON body and headers of each request', async () => {
    const http = new FakeHttp();
    http.answer('POST', url, { status: 200 });
    await http.send({ method: 'POST', url, headers: { authorization: 'Token t' }, body: '{"lpn":"ΝΑΒ1234"}', timeoutMs: 15_000 });
    expect(http.requestsTo(url, 'POST')).toMatchObject([{ headers: { authorization: 'Token t' }, json: { lpn: 'ΝΑΒ1234' } }]);
  });

  it('delivers a delayed answer when fake time reaches it', async () => {
    const http = new FakeHttp();
    http.answer('GET', url, { status: 200, delayMs: 2_000 });
    const settled = vi.fn();
    // Not awaited: the promise settles only once the clock moves, so awaiting it here would hang.
    void get(http).then(settled);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'answer', status: 200 }));
  });

  // 15,001 exceeds 15,000, so the first case schedules the time-out directly. The other two return
  // promises, whose time-out timer fires before any reply is due.
  it.each([
    ['a delayed answer', { status: 200, delayMs: 15_001 }],
    ['an answer that never comes', () => new Promise<never>(() => undefined)],
    ['a late answer from a responder', () => Promise.resolve({ status: 200, delayMs: 20_000 })],
  ])('times out %s at the request time-out', async (_name, responder) => {
    const http = new FakeHttp();
    http.answer('GET', url, responder);
    const settled = vi.fn();
    void get(http).then(settled);
    // Stops 1 ms short, so the next step lands exactly on 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ kind: 'failure', reason: 'timeout' });
  });
});
