import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { TestServer } from './server.ts';

// A payer going through the top-up page and the gateway, as the web view would: each
// redirect followed, each form posted with the fields its page gave.

export interface Flow {
  paymentId: string;
  secret: string;
  /** The page the flow shows now. */
  page: LightMyRequestResponse;
}

export const APPROVED = { pan: '4111 1111 1111 1111', expiry: '12/29', cvv: '123', holder: 'Maria Papadopoulou' };
export const MASTERCARD = { ...APPROVED, pan: '5555555555554444' };
export const DECLINED = { ...APPROVED, pan: '4000000000000002' };
export const CHALLENGED = { ...APPROVED, pan: '4000000000003220' };

export function hiddenField(html: string, name: string): string {
  const match = new RegExp(`<input type="hidden" name="${name}" value="([^"]*)"`).exec(html);
  if (!match?.[1]) throw new Error(`no hidden field ${name} in the page`);
  return match[1];
}

export function titleOf(html: string): string | undefined {
  return /<title>([^<]*)<\/title>/.exec(html)?.[1];
}

/** Follows 303s from `res` with GETs, as a browser does. */
export async function follow(s: TestServer, res: LightMyRequestResponse): Promise<LightMyRequestResponse> {
  let current = res;
  for (let hops = 0; current.statusCode === 303; hops++) {
    if (hops > 5) throw new Error('too many redirects');
    current = await s.app.inject({ method: 'GET', url: String(current.headers.location) });
  }
  return current;
}

/** Opens the top-up page with the account's token and lands on the gateway. */
export async function openTopup(s: TestServer, token: string, query: string, prefix = ''): Promise<Flow> {
  const first = await s.get(`${prefix}/app/topup/pay/${query}`, token);
  expect(first.statusCode).toBe(303);
  const page = await follow(s, first);
  return { paymentId: hiddenField(page.payload, 'payment'), secret: hiddenField(page.payload, 'secret'), page };
}

/** Posts one of the gateway's forms as its own page would, and follows where it leads. */
export async function submit(
  s: TestServer,
  flow: Flow,
  path: '/vpos/PaymentHandler' | '/vpos/shophandlermpi',
  fields: Record<string, string>,
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams({ payment: flow.paymentId, secret: flow.secret, ...fields }).toString();
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  });
  return follow(s, res);
}

export const payByCard = (s: TestServer, flow: Flow, card: typeof APPROVED) =>
  submit(s, flow, '/vpos/PaymentHandler', { action: 'card', ...card });

export async function balanceOf(s: TestServer, token: string): Promise<number> {
  return (await s.get('/api/app/account/balance/', token)).json<{ balance: number }>().balance;
}
