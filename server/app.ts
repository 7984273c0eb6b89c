import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServerClock } from './clock.ts';
import { registerCompression } from './compression.ts';
import { createContext, type Context } from './context.ts';
import { openDatabase, openReadOnly, writerOf } from './db/database.ts';
import { startCheckpointer } from './db/checkpointer.ts';
import type { CommitMode } from './db/groupCommit.ts';
import { seedIfEmpty } from './db/seed.ts';
import { writeJson } from './json.ts';
import { DEFAULT_GRACE_MINUTES } from './rules/enforcement.ts';
import { Mailbox, type MailDelivery } from './mailbox.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { clientRoutes } from './routes/client.ts';
import { devRoutes } from './routes/dev.ts';
import { cdsRoutes } from './cds/routes.ts';
import { enforcementRoutes } from './routes/enforcement.ts';
import { enforcePageRoutes } from './routes/enforcePages.tsx';
import { keepLookupsThirtyDays } from './services/enforcement.ts';
import { guestPayRoutes } from './routes/guestPay.tsx';
import { historyRoutes } from './routes/history.ts';
import { checkAnswers } from './openapi/answerCheck.ts';
import { documentRoutes, registerDocument } from './openapi/document.ts';
import { isPageRequest, sendNotFoundPage } from './routes/notFound.ts';
import { devPaymentRoutes } from './routes/devPayments.ts';
import { devEnforcementRoutes } from './routes/devEnforcement.ts';
import { gatewayRoutes } from './routes/gateway.tsx';
import { topupConfirmationGuard, topupRoutes } from './routes/topup.tsx';
import { walletRoutes } from './routes/wallet.ts';
import { parkingRoutes } from './routes/parking.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { refuseOtherCharsets } from './security/charset.ts';
import { clientSettingsFrom, type ClientSettings } from './security/clientSettings.ts';
import { registerClientLimits } from './security/clientLimits.ts';
import { registerSecurityHeaders } from './security/headers.ts';
import { fastifyTimeouts, productionTimeouts, type Timeouts } from './security/timeouts.ts';
import { pageLayer } from './routes/pageLayer.ts';
import { siteRoutes } from './routes/site.tsx';
import { forwardWrites } from './services/writes.ts';
import { linkedLimits, linkedMailbox, linkedWrites, type SplitRole } from './split.ts';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Adds the /dev/ endpoints. */
  dev?: boolean;
  /** The real time, replaceable in tests. */
  clock?: () => Date;
  /** The built client; relative paths are taken from the working directory. */
  clientDir?: string;
  /** How sign-in codes leave the server; default: printed on standard output. */
  mail?: MailDelivery;
  /** Short for `mail: { kind: 'none' }` when false (tests). */
  printMail?: boolean;
  /** Key of the sign-in codes' HMAC; default: random for this process (codes then last as long as it). */
  codeSecret?: Buffer;
  /**
   * The per-client limits on sign-in (on by default). Only a dev-mode server may turn them
   * off, for test suites and benchmarks that sign in many accounts from one address.
   */
  clientLimits?: boolean;
  /** Connection deadlines; tests shorten them. */
  timeouts?: Timeouts;
  /** SQLite's sync mode; FULL unless a benchmark compares. */
  synchronous?: 'FULL' | 'NORMAL';
  /** "group" (the default) commits the writes that arrive together in one transaction; "single" one by one. */
  commit?: CommitMode;
  /** The built client's hosts for its Content-Security-Policy; default from the VITE_... environment. */
  clientSettings?: ClientSettings;
  /** Fastify's trustProxy: the proxies whose X-Forwarded-For names the client. */
  trustProxy?: boolean | string | string[];
  /**
   * One process of a server split over several (`split.ts`): the writer, or an HTTP process
   * linked to it. Unset, the server is whole in this process.
   */
  split?: SplitRole;
  /** Tests: every answer of the API is checked against its route's schema; one that does not match becomes a 500. */
  checkAnswers?: boolean;
  /** Minutes after a session's end a warden's check still answers "grace" (default 5). */
  enforcementGraceMinutes?: number;
  /** The events feed names the plates (off by default). */
  feedPlates?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavrilo: Context;
  }
}

const defaultClientDir = fileURLToPath(new URL('../dist', import.meta.url));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dev = options.dev ?? false;
  const limitClients = options.clientLimits ?? true;
  if (!limitClients && !dev) throw new Error('the per-client sign-in limits can be turned off in dev mode only');
  const clock = new ServerClock(options.clock);
  const link = options.split?.role === 'http' ? options.split.link : undefined;
  if (options.split && (options.dbPath === undefined || options.dbPath === ':memory:')) throw new Error('a server split over processes needs a database file');
  const settings = { enforcementGraceMinutes: options.enforcementGraceMinutes ?? DEFAULT_GRACE_MINUTES };
  let ctx: Context;
  // The sign-in codes of an HTTP process go out through the writer; what else is mailed leaves from here.
  const delivery: MailDelivery = options.mail ?? (options.printMail === false ? { kind: 'none' } : { kind: 'print' });
  let checkpoints: Awaited<ReturnType<typeof startCheckpointer>> = null;
  if (link) {
    // Reads here; everything only one process may do goes to the writer process.
    const db = openReadOnly(options.dbPath as string);
    forwardWrites(db, linkedWrites(link));
    link.onClock((ms) => clock.set(ms));
    // The codes are made and checked by the writer, with its key; this one is never used.
    ctx = createContext(db, clock, linkedMailbox(link), randomBytes(32), async (ms) => {
      await link.call({ kind: 'clock', ms });
    }, settings);
  } else {
    const db = openDatabase(options.dbPath ?? ':memory:', { synchronous: options.synchronous ?? 'FULL', commit: options.commit ?? 'group' });
    seedIfEmpty(db, clock.now());
    checkpoints = startCheckpointer(db, writerOf(db));
    ctx = createContext(db, clock, new Mailbox({ delivery, keep: dev }), options.codeSecret ?? randomBytes(32), undefined, settings);
  }
  const db = ctx.db;

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ...fastifyTimeouts(options.timeouts ?? productionTimeouts),
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 320 },
    // A wrongly typed key is a malformed request, not something to convert.
    ajv: { customOptions: { coerceTypes: false } },
    // Requests the router cannot even read (a bad percent-encoding) answer in the usual shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      // No hooks ran for it, so the headers the answer needs are set here.
      void (reply as FastifyReply).code(status).header('x-content-type-options', 'nosniff').send({ error: error.message });
    },
  });
  app.decorate('tavrilo', ctx);
  app.decorateRequest('accountId', 0);
  app.decorateRequest('accountToken', '');
  app.setReplySerializer((payload) => writeJson(payload));

  app.setErrorHandler((error: { statusCode?: number; message: string; validation?: unknown }, _request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  if (options.checkAnswers) checkAnswers(app);
  await registerSecurityHeaders(app, options.clientSettings ?? clientSettingsFrom());
  // Ahead of compression, which works on the payload this may replace.
  await app.register(topupConfirmationGuard);
  await registerCompression(app);
  app.addHook('onRequest', refuseOtherCharsets);
  const limits = await registerClientLimits(app, limitClients, link && linkedLimits(link));
  app.decorate('tavriloLimits', limits.check);
  ctx.useClientLimits(limits.count);

  const client = clientRoutes(resolve(options.clientDir ?? defaultClientDir));
  // The app has one route, "/": any other page address is not the app.
  app.setNotFoundHandler((request, reply) => {
    if (isPageRequest(request)) return sendNotFoundPage(request, reply);
    return reply.code(404).send({ error: 'not found' });
  });

  // The document is made from the routes' schemas as they are registered.
  await registerDocument(app);
  // Every area reads the context as app.tavrilo, and names it among its plugin's needs.
  await app.register(authRoutes, { prefix: '/api/app', limits });
  await app.register(parkingRoutes, { prefix: '/api/app' });
  await app.register(accountRoutes, { prefix: '/api/app' });
  await app.register(sessionRoutes, { prefix: '/api/app' });
  await app.register(historyRoutes, { prefix: '/api/app' });
  await app.register(walletRoutes, { prefix: '/api/app' });
  await app.register(enforcementRoutes, { prefix: '/api/enforcement', limits });
  await app.register(cdsRoutes, { prefix: '/cds', feedPlates: options.feedPlates ?? false });
  await app.register(documentRoutes, { prefix: '/api' });
  await app.register(pageLayer);
  await app.register(siteRoutes);
  await app.register(topupRoutes);
  await app.register(gatewayRoutes);
  await app.register(guestPayRoutes, { mail: delivery });
  await app.register(enforcePageRoutes, { limits });
  if (dev) await app.register(devRoutes, { prefix: '/dev' });
  if (dev) await app.register(devPaymentRoutes, { prefix: '/dev' });
  if (dev) await app.register(devEnforcementRoutes, { prefix: '/dev' });
  await app.register(client.plugin);

  // The process that writes deletes what is kept no longer.
  const stopRetention = link ? () => undefined : keepLookupsThirtyDays(ctx.enforcement);
  app.addHook('onClose', async () => {
    stopRetention();
    await checkpoints?.stop();
    db.close();
  });
  return app;
}
