/*
 * Checks that a plugin which declares its needs stops the start when one is missing. The first
 * case supplies the context decoration, so that only the missing pages plugin can be the cause.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountRoutes } from './account.ts';
import { topupRoutes } from './topup.tsx';

describe('an area of the server', () => {
  it.each([
    ['the pages it is drawn on', topupRoutes, (app: ReturnType<typeof Fastify>) => app.decorate('tavrilo', {}), /dependency 'tavrilo-pages'/],
    ['the context it reads', accountRoutes, () => undefined, /decorator 'tavrilo'/],
  ])('refuses to start without %s', async (_case, routes, prepare, message) => {
    const app = Fastify();
    prepare(app);
    await expect(app.register(routes).ready()).rejects.toThrow(message);
    await app.close();
  });
});
