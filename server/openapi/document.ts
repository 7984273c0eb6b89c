import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { PAGE_CSP } from '../pages/security.ts';
import { area } from '../routes/area.ts';
import { Tags } from './responses.ts';

// The REST contract as an OpenAPI 3.1 document, generated from the routes' own schemas, so
// what the server validates, what it answers and what it publishes cannot part ways.

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

const conventions = `The JSON REST service the Tavrilo app talks to. Any operator's server that answers these
requests in these forms can serve the app.

**Addresses.** \`https://\` + the city's code word + the operator's host suffix
(\`https://thessaloniki.example.gr\`), then the path. Every path of the app's API ends with "/"; path
parameters are plain segments, each followed by "/" (\`/api/app/parking/sector/10101/\`,
\`/api/app/account/history/2026/3/\`, year and month without leading zeros). The paths are
answered as they are, never redirected.

**Requests.** The app sends only "authorization" (account endpoints: \`Token \` + the token,
one space) and, with a body, "content-type: application/json; charset=utf-8"; a body is the
JSON text of a flat object. Every request is bounded by 15 seconds.

**Answers.** 200 is success, with a JSON body read as strict UTF-8 whatever content type is
named. The other statuses the app reads are the ones each operation lists (403 at sign-in,
404 and 409 on some account actions, 401 for a token the server does not accept); any other
is a failure of that request. A refusal without a verdict code has the error shape
\`{"error": "..."}\`. Account endpoints answer **401** with \`WWW-Authenticate: Token\` when
the token is missing, unknown, ended or expired, before the body is read.

**Values.** Money (\`x-money\`) is a JSON number of euros with a fraction part (\`5.0\`, not
\`5\`), at most two decimals; minutes, codes and seconds are integers. Date-times are RFC 3339
with their offset (\`2026-03-03T10:00:00+02:00\`); times of day \`HH:MM:SS\`.

**Verdicts.** A start or an extension that the server does not buy as asked is answered 409
with a verdict code: refusals carry the code and its parameters, proposals also "minutes" and
"cost", which a resend with "flexible": true buys exactly.

**Dev mode.** The operations tagged "${Tags.dev}" exist only on a server started with \`--dev\`
(every \`/dev/\` path is 404 otherwise): tests and the conformance kit use them to read the
last code mailed to an address, set the server's clock and credit a balance.`;

/**
 * Registers the document's generator; it must come before the routes it describes. A route
 * of the API that does not declare its answers is refused, so the server does not start.
 */
export async function registerDocument(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!isContractPath(route.url) || route.method === 'HEAD') return;
    const schema = route.schema as { response?: Record<string, unknown>; operationId?: string; summary?: string } | undefined;
    const missing = [Object.keys(schema?.response ?? {}).length === 0 && 'its answers', !schema?.operationId && 'an operationId', !schema?.summary && 'a summary'].filter(Boolean);
    if (missing.length > 0) throw new Error(`${String(route.method)} ${route.url} is part of the API but its schema has no ${missing.join(', no ')}`);
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tavrilo operator API', version, description: conventions },
      tags: [
        { name: Tags.signIn, description: 'An e-mail address, a six-digit code mailed to it, an account token' },
        { name: Tags.parking, description: 'The calendar, the sectors and their geometry; no token' },
        { name: Tags.account, description: 'The balance and the plates' },
        { name: Tags.sessions, description: 'Starting, extending and stopping sessions, and the verdicts' },
        { name: Tags.wallet, description: 'Saved cards and prepaid top-up cards' },
        { name: Tags.history, description: "The account's months" },
        { name: Tags.dev, description: 'Only with --dev' },
        { name: Tags.enforcement, description: "The wardens' API: a warden's token (its own sign-in) checks plates, sweeps sectors and records observations; an app token is refused" },
        { name: Tags.curbs, description: 'The Curb Data Specification 1.0.1: the sectors as Curb Zones and the tariffs as Policies, public, as application/vnd.cds+json' },
        { name: Tags.events, description: "The Curb Data Specification 1.0.1's Events: sessions as park_start and park_end, for the holders of a feed token" },
      ],
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The value is "Token " and the token of a sign-in' },
          feedToken: { type: 'http', scheme: 'bearer', description: "A feed token the operator gave the city (add-feed-token)" },
        },
      },
    },
    // The document is the REST contract: pages, files and the document itself stay out.
    transform: ({ schema, url }) => ({ schema: isContractPath(url) ? schema : { ...schema, hide: true }, url }),
  });
}

/**
 * The API's routes: everything under /api/ but the document itself, the open-data feeds
 * (/cds/) and dev mode's. The app's own are under /api/app/, the wardens' under
 * /api/enforcement/.
 */
export function isContractPath(url: string): boolean {
  if (url === '/api/openapi.json' || url === '/api/docs' || url.startsWith('/api/docs/')) return false;
  return url.startsWith('/api/') || url.startsWith('/dev/') || url.startsWith('/cds/');
}

/**
 * The document at /api/openapi.json and a page to read it at /api/docs/: Swagger UI from
 * this server, under the operator pages' policy (its scripts are files of ours, not inline).
 */
export const documentRoutes = area('tavrilo-openapi', {}, async (app) => {
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The base layout has no top bar: its logo carries an inline style the policy refuses.
    uiConfig: { layout: 'BaseLayout', deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0, tryItOutEnabled: false },
    // No badge from the public validator: the page loads nothing from another site.
    validatorUrl: false,
    staticCSP: PAGE_CSP,
    theme: { title: 'Tavrilo operator API' },
  });
});
