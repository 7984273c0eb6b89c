import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

// Each area of the server (sign-in, parking, the wallet, the top-up pages...) is one Fastify
// plugin whose request types come from its route schemas (TypeBox), so a body is declared
// once and validated as typed. It names itself and what it needs before it is registered,
// as fastify-plugin's metadata does, and Fastify refuses to start when that is missing.

/** The server as an area sees it: route types from their TypeBox schemas. */
export type AreaApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface AreaNeeds {
  /** Plugins (by their names) registered before this one. */
  dependencies?: string[];
  /** Decorations this area reads. */
  decorators?: { fastify?: string[]; request?: string[]; reply?: string[] };
}

/**
 * An area's routes as an encapsulated plugin named `name`: its hooks and error handler stay
 * its own. `routes` is handed the server with the TypeBox type provider.
 */
export function area<Options extends object = Record<never, never>>(
  name: string,
  needs: AreaNeeds,
  routes: (app: AreaApp, options: Options) => Promise<void> | void,
): FastifyPluginAsync<Options> {
  const plugin: FastifyPluginAsync<Options> = async (app, options) => {
    await routes(app.withTypeProvider<TypeBoxTypeProvider>(), options);
  };
  return Object.assign(plugin, {
    [Symbol.for('plugin-meta')]: { name, ...needs },
    [Symbol.for('fastify.display-name')]: name,
  });
}

/**
 * Like `area`, but what it adds (hooks, parsers, decorations, routes) belongs to the instance
 * it is registered on, as fastify-plugin makes it: for what every area shares.
 */
export function sharedLayer(name: string, needs: AreaNeeds, setup: (app: FastifyInstance) => Promise<void> | void): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (app) => {
    await setup(app);
  };
  return Object.assign(plugin, {
    [Symbol.for('plugin-meta')]: { name, ...needs },
    [Symbol.for('fastify.display-name')]: name,
    [Symbol.for('skip-override')]: true,
  });
}

/** What every area of the account's API reads: the server's context and the signed-in account. */
export const accountNeeds: AreaNeeds = { decorators: { fastify: ['tavrilo'], request: ['accountId', 'accountToken'] } };
