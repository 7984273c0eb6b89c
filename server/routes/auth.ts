/*
 * Signs people in with a mailed code and signs them out. Asking for a code and logging in work
 * without a token, each behind its own client limit, and the login service decides the status and
 * body that the handlers pass on. Mailing is a separate step after the service has answered, so a
 * failed delivery can replace that answer. Sign-out alone needs a token and ends the one it was
 * called with.
 */
import { Type } from 'typebox';
import { CodeRequested, ErrorAnswer, LimitAnswer, SignedIn, SignedOut } from '../openapi/answers.ts';
import { responses, Tags, tokenSecurity } from '../openapi/responses.ts';
import type { ClientLimitHooks } from '../security/clientLimits.ts';
import { accountNeeds, area } from './area.ts';
import { requireAccount } from './auth-hook.ts';

/**
 * The language is used only for the mail; any value but these two is refused before the handler
 * runs.
 */
const RequestBody = Type.Object({ email: Type.String({ maxLength: 320 }), lang: Type.Enum(['el', 'en']) });
const LoginBody = Type.Object({ email: Type.String({ maxLength: 320 }), code: Type.String({ maxLength: 32 }) });

/** Sign-in by e-mail code and sign-out; the per-client limits come from the server's limits layer. */
export const authRoutes = area<{ limits: ClientLimitHooks }>('tavrilo-auth', accountNeeds, (app, { limits }) => {
  const ctx = app.tavrilo;

  const requestSchema = {
    operationId: 'requestCode',
    summary: 'Mail a six-digit sign-in code to an address',
    description: 'Signing in and signing up are the same exchange. A new code replaces the last one; it lasts 10 minutes.',
    tags: [Tags.signIn],
    body: RequestBody,
    response: responses(
      {
        200: CodeRequested,
        403: { ...ErrorAnswer, description: 'The address is refused (not an e-mail address)', examples: [{ error: 'this address is refused' }] },
        429: LimitAnswer,
        503: { ...ErrorAnswer, description: 'The mail could not be sent', examples: [{ error: 'the code could not be mailed; try again later' }] },
      },
      { body: true },
    ),
  };
  // The limit runs before the body is parsed, so it cannot depend on the address. Rules that do
  // are left to the login service, which gets both the address and the client's IP.
  app.post('/auth/request/', { schema: requestSchema, onRequest: limits.codeRequests }, async (req, reply) => {
    const { status, body, mail } = await ctx.login.requestCode(req.body.email, req.ip);
    // Present only when there is a code to deliver; otherwise the service's status and body go out
    // unchanged.
    if (mail) {
      try {
        await ctx.mailbox.deliver(mail.email, mail.code, req.body.lang);
      } catch (error) {
        console.error(`the sign-in mail to ${mail.email} was not sent: ${error instanceof Error ? error.message : String(error)}`);
        // Returning here keeps the service's own answer from being sent after a failed delivery.
        return reply.code(503).send({ error: 'the code could not be mailed; try again later' });
      }
    }
    // Every limit names its wait in the header as well as in the body.
    if (status === 429 && typeof body === 'object' && body !== null && 'retry_after_seconds' in body) reply.header('retry-after', String(body.retry_after_seconds));
    return reply.code(status).send(body);
  });

  const loginSchema = {
    operationId: 'logIn',
    summary: 'Exchange the code for an account token',
    description: 'The account is made at its first sign-in. The token ends 30 days after this sign-in, at sign-out, or when the operator revokes it.',
    tags: [Tags.signIn],
    body: LoginBody,
    response: responses(
      {
        200: SignedIn,
        403: { ...ErrorAnswer, description: 'The code is refused: none was sent, it is wrong, used or expired', examples: [{ error: 'wrong or expired code' }] },
        429: LimitAnswer,
      },
      { body: true },
    ),
  };
  app.post('/auth/login/', { schema: loginSchema, onRequest: limits.logins }, async (req, reply) => {
    // Refusals come back as a status and body rather than as an exception, so a wrong code and a
    // reached limit take the same path as a success.
    const { status, body } = await ctx.login.login(req.body.email, req.body.code, req.ip);
    return reply.code(status).send(body);
  });

  const logoutSchema = {
    operationId: 'logOut',
    summary: 'End the token',
    tags: [Tags.signIn],
    security: tokenSecurity,
    response: responses({ 200: SignedOut }, { account: true }),
  };
  // The token check is set on this route instead of the whole plugin, because the other two are
  // called before a token exists. It also fills in the token the handler reads.
  app.post('/auth/logout/', { schema: logoutSchema, onRequest: requireAccount(ctx) }, async (req) => {
    // Awaited so that the client hears of success only once the token's end has been written.
    await ctx.writes.endToken(req.accountToken);
    return {};
  });
});
