/*
 * Serves the wardens' HTTP API, from signing in with a mailed code to plate checks, sector sweeps
 * and observations. The two sign-in routes run per-client limit hooks; the other four run the hook
 * built by requireWarden, which leaves the warden's id and token on the request for the handler.
 * Handlers hold no parking rules: they normalise a typed plate, call ctx.enforcement and turn its
 * outcome into a status and body.
 */
import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { normalisePlate } from '../rules/plate.ts';
import type { Lookup } from '../services/enforcement.ts';
import type { Outcome } from '../services/parking.ts';
import type { ClientLimitHooks } from '../security/clientLimits.ts';
import { area } from './area.ts';
import { Tags, tokenSecurity } from '../openapi/responses.ts';
import {
  CodeRequestBody,
  CodeSent,
  ErrorAnswer,
  LimitedAnswer,
  LoginBody,
  lookupAnswers,
  Observation,
  ObservationBody,
  PlateCheck,
  PlateParams,
  SectorParams,
  SectorQuery,
  signedInAnswers,
  SignedIn,
  Sweep,
} from './enforcementSchemas.ts';

/**
 * Changes types only. The values start as the defaults given to decorateRequest below and are
 * filled by requireWarden, so on the two sign-in routes they stay 0 and ''.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in warden of an enforcement request. */
    wardenId: number;
    /** The warden's token the request was made with. */
    wardenToken: string;
  }
}

/**
 * Anchored and case-sensitive, with exactly one space: "Bearer ..." or "token ..." does not match
 * and ends as a 401 without any token lookup.
 */
const scheme = /^Token ([A-Za-z0-9_-]{16,128})$/;

/**
 * onRequest hook of the enforcement API, ahead of the body: a live warden's token. An app
 * token is a token of another role, answered 403; anything else 401, as the app's API does.
 */
export function requireWarden(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Set before the branches, so the 401 and 403 answers carry it as well.
    reply.header('cache-control', 'no-store');
    const token = scheme.exec(request.headers.authorization ?? '')?.[1];
    // One clock reading serves both lookups, so the warden's and the app's tokens are judged at
    // the same instant.
    const nowMs = ctx.clock.now();
    const warden = token === undefined ? undefined : ctx.wardens.wardenOf(token, nowMs);
    if (token === undefined || warden === undefined) {
      // Asked only after the warden lookup has failed. Returning the sent reply ends the request
      // here; falling off the end of the hook lets Fastify go on to the body and handler.
      if (token !== undefined && ctx.tokens.accountOf(token, nowMs) !== undefined) {
        return reply.code(403).send({ error: 'an app token does not open the enforcement API' });
      }
      return reply.code(401).header('www-authenticate', 'Token').send({ error: 'a valid warden token is required' });
    }
    request.wardenId = warden.id;
    request.wardenToken = token;
  };
}

/** A lookup's outcome as the API answers it. */
function sendLookup<A>(reply: FastifyReply, outcome: Lookup<A>): FastifyReply {
  if (outcome.kind === 'unknown_sector') return reply.code(404).send({ error: 'unknown sector' });
  // The wait goes out twice with one value: as a string in the header and as a number in the body,
  // where LimitedAnswer requires an integer of at least 1.
  if (outcome.kind === 'limited') {
    return reply
      .code(429)
      .header('retry-after', String(outcome.retryAfterSeconds))
      .send({ error: 'too many lookups by this warden', retry_after_seconds: outcome.retryAfterSeconds });
  }
  return reply.send(outcome.answer);
}

/** A sign-in step's outcome: its status and body are the app's, typed as the schemas above say. */
function sendOutcome(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.status).send(outcome.body);
}

/**
 * Shared by the plate check and observations. Their schema only bounds the raw text to 1 to 32
 * characters, so this answers text that passed it but gave no plate.
 */
const badPlate = { error: 'a plate is 5 to 10 letters and digits' };

/**
 * The wardens' API under /api/enforcement/: sign-in by e-mail code (the app's bodies,
 * answers and per-client limits, over the wardens' own codes), the plate check, the sector
 * sweep and observations.
 */
export const enforcementRoutes = area<{ limits: ClientLimitHooks }>('tavrilo-enforcement', { decorators: { fastify: ['tavrilo'] } }, (app, { limits }) => {
  const ctx = app.tavrilo;
  // Fastify wants request properties declared before requests arrive; primitives are used because
  // a default object would be shared between requests.
  app.decorateRequest('wardenId', 0);
  app.decorateRequest('wardenToken', '');
  const signedIn = requireWarden(ctx);

  app.post(
    '/auth/request/',
    {
      schema: {
        operationId: 'wardenRequestCode',
        summary: "Mail a sign-in code to a warden's address",
        description: 'An address that is no warden\'s is answered alike and mailed nothing.',
        tags: [Tags.enforcement],
        body: CodeRequestBody,
        response: { 200: CodeSent, 400: ErrorAnswer, 403: ErrorAnswer, 429: LimitedAnswer, 503: ErrorAnswer, 500: ErrorAnswer },
      },
      onRequest: limits.codeRequests,
    },
    async (req, reply) => {
      const { status, body, mail } = await ctx.enforcement.requestCode(req.body.email, req.ip);
      // Without mail, delivery is skipped and the service's status and body go out unchanged. A
      // failed delivery replaces them with a 503.
      if (mail) {
        try {
          await ctx.mailbox.deliver(mail.email, mail.code, req.body.lang);
        } catch (error) {
          console.error(`the sign-in mail to ${mail.email} was not sent: ${error instanceof Error ? error.message : String(error)}`);
          return reply.code(503).send({ error: 'the code could not be mailed; try again later' });
        }
      }
      return sendOutcome(reply, { status, body });
    },
  );

  app.post(
    '/auth/login/',
    {
      schema: {
        operationId: 'wardenLogIn',
        summary: "Exchange the code for a warden's token",
        tags: [Tags.enforcement],
        body: LoginBody,
        response: { 200: SignedIn, 400: ErrorAnswer, 403: ErrorAnswer, 429: LimitedAnswer, 500: ErrorAnswer },
      },
      onRequest: limits.logins,
    },
    async (req, reply) => {
      return sendOutcome(reply, await ctx.enforcement.login(req.body.email, req.body.code, req.ip));
    },
  );

  const logoutSchema = { operationId: 'wardenLogOut', summary: "End the warden's token", tags: [Tags.enforcement], security: tokenSecurity, response: { 200: Type.Object({}), ...signedInAnswers } };
  app.post('/auth/logout/', { schema: logoutSchema, onRequest: signedIn }, async (req) => {
    // Ends the token the hook accepted for this request. Awaited, so a failure becomes an error
    // answer instead of {}.
    await ctx.enforcement.endToken(req.wardenToken);
    return {};
  });

  app.get(
    '/plates/:plate/',
    {
      schema: {
        operationId: 'checkPlate',
        summary: 'Is this plate paid for in this sector now?',
        tags: [Tags.enforcement],
        security: tokenSecurity,
        params: PlateParams,
        querystring: SectorQuery,
        response: { 200: PlateCheck, ...lookupAnswers },
      },
      onRequest: signedIn,
    },
    async (req, reply) => {
      const plate = normalisePlate(req.params.plate);
      // Stops before check is called, so text that is no plate never reaches the service.
      if (!plate) return reply.code(400).send(badPlate);
      return sendLookup(reply, await ctx.enforcement.check(req.wardenId, plate, req.query.sector));
    },
  );

  // Nothing needs normalising here: the schema demands five digits, and a well-formed code that
  // names no sector comes back as unknown_sector, a 404.
  app.get(
    '/sectors/:code/',
    {
      schema: {
        operationId: 'sweepSector',
        summary: 'The plates paid for in a sector now, and those in their grace',
        tags: [Tags.enforcement],
        security: tokenSecurity,
        params: SectorParams,
        response: { 200: Sweep, ...lookupAnswers },
      },
      onRequest: signedIn,
    },
    async (req, reply) => sendLookup(reply, await ctx.enforcement.sweep(req.wardenId, req.params.code)),
  );

  app.post(
    '/observations/',
    {
      schema: {
        operationId: 'observePlate',
        summary: 'Record a plate seen in a sector; says when a notice is due',
        tags: [Tags.enforcement],
        security: tokenSecurity,
        body: ObservationBody,
        response: { 200: Observation, ...lookupAnswers },
      },
      onRequest: signedIn,
    },
    async (req, reply) => {
      // The service gets the normalised plate, as in the plate check, so an observation and a
      // check of one car use the same spelling.
      const plate = normalisePlate(req.body.plate);
      if (!plate) return reply.code(400).send(badPlate);
      return sendLookup(reply, await ctx.enforcement.observe(req.wardenId, plate, req.body.sector));
    },
  );
});
