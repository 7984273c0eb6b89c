/*
 * Runs redeem against a fake HTTP platform and checks the request sent, the message shown and when
 * the promise resolves. That timing differs: a refusal waits for its dialog to be read, while a
 * missing answer resolves at once.
 */
import { describe, expect, it } from 'vitest';
import type { KeyWithPositional } from '../core/translationKeys';
import type { FakeReply } from '../platform/fake/http';
import { redeem } from './redeem';
import { readDialogs, topupCardUrl, walletApp } from '../test/wallet';

const NUMBER = '12345678901234567890';
/**
 * A zero timeout runs after the promise callbacks already queued, giving redeem time to reach its
 * dialog or its return.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('redeeming a prepaid card', () => {
  it('posts the digits with the token and no body, and returns the credited amount', async () => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('POST', topupCardUrl(NUMBER), { status: 200, body: '{"amount": 10.0}' });
    await expect(redeem(screen, NUMBER)).resolves.toBe(10);
    const request = app.platform.http.requests.find((sent) => sent.url === topupCardUrl(NUMBER));
    expect(request).toMatchObject({ method: 'POST', body: undefined, timeoutMs: 15_000 });
    expect(request?.headers).toEqual({ authorization: 'Token tok-1' });
    expect(app.services.navigator.dialogs).toHaveLength(0);
  });

  // Code 3 has no entry in the key table. The text "2" would find one if used as an index, so it
  // is the schema check that turns it into "Error". A 404 counts as an unknown card only when its
  // body decodes.
  it.each<[string, FakeReply, KeyWithPositional<0> | 'Error']>([
    ['404', { status: 404, body: { error: 'no such card' } }, 'wallet.topup_card_inexistent'],
    ['409 with code 1', { status: 409, body: { code: 1 } }, 'wallet.topup_card_cancelled'],
    ['409 with code 2', { status: 409, body: { code: 2 } }, 'wallet.topup_card_used'],
    ['409 with code 3', { status: 409, body: { code: 3 } }, 'Error'],
    ['409 with a code as text', { status: 409, body: { code: '2' } }, 'Error'],
    ['500', { status: 500, body: { error: 'boom' } }, 'Error'],
    ['a 404 whose body is not JSON', { status: 404, body: '<html>Not found</html>' }, 'Error'],
    ['a 200 without the amount', { status: 200, body: { credited: 10 } }, 'Error'],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, 'Error'],
  ])('%s: shows its message and returns nothing once it is read', async (_case, reply, message) => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('POST', topupCardUrl(NUMBER), reply);
    let result: number | undefined | 'pending' = 'pending';
    // Not awaited here: redeem stays pending until the dialog is read, so awaiting it first would
    // never get to readDialogs.
    void redeem(screen, NUMBER).then((value) => (result = value));
    await settle();
    expect(result).toBe('pending');
    expect(readDialogs(app)).toEqual([message === 'Error' ? message : app.t(message)]);
    await settle();
    expect(result).toBeUndefined();
  });

  it('without an answer shows "wallet.topup_request_failed" and returns nothing at once', async () => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('POST', topupCardUrl(NUMBER), { failure: 'offline' });
    // Awaiting directly works because redeem does not wait for this dialog, which is still there
    // to be read on the next line.
    await expect(redeem(screen, NUMBER)).resolves.toBeUndefined();
    expect(readDialogs(app)).toEqual([app.t('wallet.topup_request_failed')]);
  });

  it('keeps a scanned code with other characters inside its one path segment', async () => {
    const { app, screen } = await walletApp();
    await redeem(screen, '../../cards/delete');
    // Escaping turns each slash into %2F and leaves the dots, so the code cannot add path
    // segments.
    expect(app.platform.http.requests.map((sent) => sent.url)).toContain(topupCardUrl('..%2F..%2Fcards%2Fdelete'));
    readDialogs(app);
  });
});
