// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { httpContract } from '../contract/http';
import { httpServerHarness, listen } from '../../test/httpServer';
import { createWebHttp } from './http';

httpContract('web', () => httpServerHarness(createWebHttp()));

describe('web http', () => {
  it('asks fetch for no cookies, no cache and followed redirects, with the headers untouched', async () => {
    const calls: RequestInit[] = [];
    // The stub records what `send` passes to fetch and answers by itself, so the address needs no
    // server behind it.
    const http = createWebHttp((_url, init) => {
      calls.push(init ?? {});
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    await http.send({ method: 'POST', url: 'http://127.0.0.1/', headers: { 'content-type': 'application/json' }, body: '{}', timeoutMs: 1_000 });
    // Only the listed fields are compared; the abort signal that `send` also passes is left out.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
  });

  it('follows a redirect to the final answer', async () => {
    const { port, close } = await listen((request, response) => {
      // Only `/old/` redirects, so the body "moved" can come only from a second request to
      // `/new/`.
      if (request.url === '/old/') response.writeHead(302, { location: '/new/' }).end();
      else response.writeHead(200).end('moved');
    });
    try {
      const outcome = await createWebHttp().send({ method: 'GET', url: `http://127.0.0.1:${port}/old/`, headers: {}, timeoutMs: 2_000 });
      // A failure outcome makes the left side `false`, which fails the comparison; the check on
      // `kind` also lets the compiler accept `status` and `body`.
      expect(outcome.kind === 'answer' && [outcome.status, new TextDecoder().decode(outcome.body)]).toEqual([200, 'moved']);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await close();
    }
  });
});
