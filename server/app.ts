import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServerClock } from './clock.ts';
import { createContext, type Context } from './context.ts';
import { openDatabase } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { writeJson } from './json.ts';
import { Mailbox } from './mailbox.ts';
import { pageAssets } from './pages/assets.ts';
import { acceptFormPosts } from './pages/forms.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { clientRoutes } from './routes/client.ts';
import { devRoutes } from './routes/dev.ts';
import { guestPayRoutes } from './routes/guestPay.tsx';
import { historyRoutes } from './routes/history.ts';
import { isPageRequest, sendNotFoundPage } from './routes/notFound.ts';
import { devPaymentRoutes } from './routes/devPayments.ts';
import { gatewayRoutes } from './routes/gateway.tsx';
import { topupRoutes } from './routes/topup.tsx';
import { walletRoutes } from './routes/wallet.ts';
import { parkingRoutes } from './routes/parking.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { siteRoutes } from './routes/site.tsx';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Adds the /dev/ endpoints. */
  dev?: boolean;
  /** The real time, replaceable in tests. */
  clock?: () => Date;
  /** The built client; relative paths are taken from the working directory. */
  clientDir?: string;
  /** Print mailed codes on standard output (the local mailbox); default true. */
  printMail?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavrilo: Context;
  }
}

const defaultClientDir = fileURLToPath(new URL('../dist', import.meta.url));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dev = options.dev ?? false;
  const clock = new ServerClock(options.clock);
  const db = openDatabase(options.dbPath ?? ':memory:');
  seedIfEmpty(db, clock.now());
  const ctx = createContext(db, clock, new Mailbox({ print: options.printMail ?? true, keep: dev }));

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 320 },
    // A wrongly typed key is a malformed request, not something to convert.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('tavrilo', ctx);
  app.decorateRequest('accountId', 0);
  app.decorateRequest('accountToken', '');
  app.setReplySerializer((payload) => writeJson(payload));
  acceptFormPosts(app);

  app.setErrorHandler((error: { statusCode?: number; message: string; validation?: unknown }, _request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  const client = clientRoutes(resolve(options.clientDir ?? defaultClientDir));
  // The app has one route, "/": any other page address is not the app.
  app.setNotFoundHandler((request, reply) => {
    if (isPageRequest(request)) return sendNotFoundPage(request, reply);
    return reply.code(404).send({ error: 'not found' });
  });

  await app.register(authRoutes, { prefix: '/api/app', ctx });
  await app.register(parkingRoutes, { prefix: '/api/app', ctx });
  await app.register(accountRoutes, { prefix: '/api/app', ctx });
  await app.register(sessionRoutes, { prefix: '/api/app', ctx });
  await app.register(historyRoutes, { prefix: '/api/app', ctx });
  await app.register(walletRoutes, { prefix: '/api/app', ctx });
  await app.register(pageAssets);
  await app.register(siteRoutes, { ctx });
  await app.register(topupRoutes, { ctx });
  await app.register(gatewayRoutes, { ctx });
  await app.register(guestPayRoutes, { ctx });
  if (dev) await app.register(devRoutes, { prefix: '/dev', ctx });
  if (dev) await app.register(devPaymentRoutes, { prefix: '/dev', ctx });
  await app.register(client.plugin);

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
