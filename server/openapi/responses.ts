import { Type, type TSchema } from 'typebox';
import { Unauthorised } from './answers.ts';

// What every route may answer besides its own answers, so that no route's document forgets
// the errors the server's layers give it: a malformed request, a missing token, a fault.

/** The operation needs "authorization: Token <token>": an app's token, or for the enforcement API a warden's. */
export const tokenSecurity = [{ token: [] }];

/** The city's feed: "Authorization: Bearer <feed token>". */
export const feedSecurity = [{ feedToken: [] }];

export const Tags = {
  signIn: 'Sign-in',
  parking: 'Parking data',
  account: 'Account',
  sessions: 'Parking sessions',
  wallet: 'Wallet',
  history: 'History',
  dev: 'Dev mode',
  enforcement: 'Enforcement',
  curbs: 'Open data: Curbs',
  events: 'Open data: Events',
} as const;

function error(description: string): TSchema {
  return Type.Object({ error: Type.String() }, { description, examples: [{ error: description.split(':')[0]?.toLowerCase() }] });
}

interface Layers {
  /** Reads a body, path parameters or both: a request may be malformed. */
  input?: boolean;
  /** Has a JSON body: its size and charset are checked too. */
  body?: boolean;
  /** An account endpoint: 401 before anything else. */
  account?: boolean;
}

export function responses<Own extends Record<number, TSchema>>(own: Own, layers: Layers = {}) {
  return {
    ...own,
    ...(layers.input || layers.body ? { 400: error('Malformed request: a key missing or of the wrong type, a path parameter out of its form, a body that is not JSON') } : {}),
    ...(layers.body ? { 413: error('Request body too large: more than 64 kB') } : {}),
    ...(layers.body ? { 415: error('Unsupported media type: the body is not application/json, or is declared in a charset other than UTF-8') } : {}),
    ...(layers.account ? { 401: Unauthorised } : {}),
    500: error('Internal error: a fault of the server'),
  };
}
