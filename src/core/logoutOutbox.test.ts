/*
 * Checks that a logout is stored before it is sent, leaves the store only once the server has
 * answered, and is retried otherwise. The first group drives LogoutOutbox directly with a fake
 * platform; the second goes through AppState and covers sign-out, the next start and the return to
 * the foreground. What was sent is read from the recorded requests, and what is still owed from
 * the secure store. The platform is made anew before each test, while within a test several
 * objects share it, as a restarted app shares its device's storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppState } from './AppState';
import { LogoutOutbox } from './logoutOutbox';
import { LOGOUT_OUTBOX_KEY } from './persistence';
import { recordingAccountStores } from '../test/accountStores';

const LOGOUT = 'https://thessaloniki.operator.test/api/app/auth/logout/';
const STATUS = 'https://thessaloniki.operator.test/api/app/parking/status/';

let platform: FakePlatform;
/**
 * A function, so that it picks up the platform made for the running test and not the undefined
 * value present when the module loads.
 */
const server = () => ({ platform, apiHost: () => 'thessaloniki.operator.test' });
const kept = async () => JSON.parse((await platform.secureStore.read(LOGOUT_OUTBOX_KEY)) ?? '[]') as string[];
/**
 * Lists every attempt in order, failed ones included, so a retry shows up as a repeated token.
 */
const sentTokens = () => platform.http.requestsTo(LOGOUT).map((request) => request.headers.authorization);

beforeEach(() => {
  platform = createFakePlatform();
  platform.http.answer('GET', STATUS, { failure: 'offline' });
});

describe('the logout outbox', () => {
  it('sends a logout once and keeps nothing when the server answers', async () => {
    platform.http.answer('POST', LOGOUT, { status: 200, body: {} });
    await new LogoutOutbox(server()).send('tok-1');
    expect(sentTokens()).toEqual(['Token tok-1']);
    // The key is deleted when the list becomes empty, so the store holds no leftover '[]'.
    expect(platform.secureStore.snapshot()).toEqual({});
  });

  it.each([
    ['no network', { failure: 'offline' }],
    ['a server error', { status: 503, body: {} }],
  ])('keeps the ended token after %s and sends it again until the server answers', async (_case, reply) => {
    platform.http.answer('POST', LOGOUT, reply);
    const outbox = new LogoutOutbox(server());
    await outbox.send('tok-1');
    await outbox.send('tok-2');
    // Sending the second token does not retry the first; it is only appended, oldest first.
    // Retrying is left to `flush`.
    expect(await kept()).toEqual(['tok-1', 'tok-2']);

    await outbox.flush();
    expect(await kept()).toEqual(['tok-1', 'tok-2']);

    // Back online: a token the server no longer knows (401) is answered too.
    platform.http.answerOnce('POST', LOGOUT, { status: 200, body: {} });
    // Any status below 500 counts as an answer, so 401 removes the token just as 200 does. Both
    // replies are used up in the order of the kept list.
    platform.http.answerOnce('POST', LOGOUT, { status: 401, body: {} });
    await outbox.flush();
    expect(platform.secureStore.snapshot()).toEqual({});
    // Two tokens over three rounds make six requests: the first sends, the failed flush and the
    // successful one.
    expect(sentTokens()).toEqual(['Token tok-1', 'Token tok-2', 'Token tok-1', 'Token tok-2', 'Token tok-1', 'Token tok-2']);
    // With the list empty the round has nothing to loop over, so the count stays at six.
    await outbox.flush();
    expect(sentTokens()).toHaveLength(6);
  });

  it('has the token kept while its logout is on the way, so a process ended meanwhile loses nothing', async () => {
    let answer: (reply: { status: number; body: object }) => void = () => undefined;
    // The reply is a promise whose resolver is handed out to the test, which holds the request
    // open until `answer` is called.
    platform.http.answer('POST', LOGOUT, () => new Promise((resolve) => (answer = resolve)));
    const sending = new LogoutOutbox(server()).send('tok-1');
    // The token is written to the store before the request goes out, so the request appears only
    // after some asynchronous steps and has to be waited for.
    await vi.waitFor(() => expect(sentTokens()).toHaveLength(1));
    expect(await kept()).toEqual(['tok-1']);
    answer({ status: 200, body: {} });
    await sending;
    expect(platform.secureStore.snapshot()).toEqual({});
  });

  it('sends a round at a time however often it is asked, and reads a damaged store as empty', async () => {
    platform.secureStore.preset(LOGOUT_OUTBOX_KEY, JSON.stringify(['tok-1']));
    platform.http.answer('POST', LOGOUT, { status: 200, body: {}, delayMs: 100 });
    const outbox = new LogoutOutbox(server());
    // While the first round waits for its delayed reply, the other two calls get that same round's
    // promise back. Separate rounds would each have read the list and sent tok-1 again.
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(sentTokens()).toEqual(['Token tok-1']);

    platform.secureStore.preset(LOGOUT_OUTBOX_KEY, '{not json');
    // Parsing throws, the read turns that into an empty list, and the flush resolves without a
    // request.
    await outbox.flush();
    expect(sentTokens()).toHaveLength(1);
  });
});

describe('sign-out with the outbox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('forgets the token first, and an offline logout reaches the server at the next start and on return to the foreground', async () => {
    platform.preferences.preset('loggedIn', true);
    platform.preferences.preset('accountEmail', 'maria@example.gr');
    platform.secureStore.preset('auth_token', 'tok-1');
    platform.http.answer('GET', () => true, { failure: 'offline' });
    const heldWhileSending: Array<string | undefined> = [];
    // Runs at the moment the logout is sent and notes which token the store holds then; a check
    // made after signOut could not show the order of the two steps.
    platform.http.answer('POST', LOGOUT, () => {
      heldWhileSending.push(platform.secureStore.snapshot().auth_token);
      return { failure: 'offline' };
    });
    const first = new AppState({ platform, hostSuffix: '.operator.test', random: () => 0, accountStores: recordingAccountStores });
    await first.loaded;
    await first.signOut({ clearAccountStores: true });
    expect(sentTokens()).toEqual(['Token tok-1']);
    // By the time the logout was sent the device held no token any more.
    expect(heldWhileSending).toEqual([undefined]);
    expect(await kept()).toEqual(['tok-1']);

    // Next start, still offline: sent again, still kept.
    const second = new AppState({ platform, hostSuffix: '.operator.test', random: () => 0, accountStores: recordingAccountStores });
    await second.loaded;
    // Moves the clock by nothing but lets pending promise steps run, so the resend begun at
    // start-up gets through.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toEqual(['Token tok-1', 'Token tok-1']);
    expect(await kept()).toEqual(['tok-1']);

    // Online again, the app comes back to the foreground: the server ends the token.
    platform.http.answer('POST', LOGOUT, { status: 200, body: {} });
    // Nothing waits for the resend this triggers, hence the timer step that follows before the
    // requests are counted.
    second.resumeCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toEqual(['Token tok-1', 'Token tok-1', 'Token tok-1']);
    // The whole store is empty: neither the signed-in token nor the list of owed logouts is left.
    expect(platform.secureStore.snapshot()).toEqual({});
  });
});
