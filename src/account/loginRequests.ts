import * as v from 'valibot';
import { post, readBody, type ApiEnvironment } from '../core/api';

/** How a request for a one-time code ended. */
export type CodeRequestOutcome =
  | { kind: 'sent'; email: string }
  | { kind: 'refused' }
  | { kind: 'error' }
  | { kind: 'unreachable' };

/** How a login with a one-time code ended. */
export type LoginOutcome =
  | { kind: 'accepted'; email: string; token: string }
  | { kind: 'refused' }
  | { kind: 'error' }
  | { kind: 'unreachable' };

const codeRequestAnswer = v.object({ email: v.string() });
const loginAnswer = v.object({ email: v.string(), token: v.pipe(v.string(), v.minLength(1)) });

/** Asks the server to mail a one-time code; the answer's address is the one the server keeps. */
export async function requestCode(env: ApiEnvironment, email: string, language: string): Promise<CodeRequestOutcome> {
  const answer = await post(env, '/api/app/auth/request/', { body: { email, lang: language } });
  if (answer.kind === 'failure') return { kind: 'unreachable' };
  if (answer.status === 403) return { kind: 'refused' };
  if (answer.status !== 200) return { kind: 'error' };
  const body = readBody(answer.body, codeRequestAnswer);
  return body ? { kind: 'sent', email: body.email } : { kind: 'error' };
}

export async function logIn(env: ApiEnvironment, email: string, code: string): Promise<LoginOutcome> {
  const answer = await post(env, '/api/app/auth/login/', { body: { email, code } });
  if (answer.kind === 'failure') return { kind: 'unreachable' };
  if (answer.status === 403) return { kind: 'refused' };
  if (answer.status !== 200) return { kind: 'error' };
  const body = readBody(answer.body, loginAnswer);
  return body ? { kind: 'accepted', email: body.email, token: body.token } : { kind: 'error' };
}
