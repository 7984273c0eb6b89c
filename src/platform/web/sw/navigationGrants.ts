// The page and the service worker agree here on how one page load is given extra headers.
// No worker or window types: both sides and their tests use this file.

export const AUTHORISE_NAVIGATION = 'tavrilo/authorise-navigation';
export const REVOKE_NAVIGATION = 'tavrilo/revoke-navigation';

/** Asks the worker to add `headers` to the next frame navigation to `url`; answered on the port. */
export interface AuthoriseNavigationMessage {
  type: typeof AUTHORISE_NAVIGATION;
  url: string;
  headers: Record<string, string>;
}

export interface RevokeNavigationMessage {
  type: typeof REVOKE_NAVIGATION;
  url: string;
}

export interface GrantAnswer {
  granted: boolean;
}

/** Whether a message on the port is a grant's yes; anything else there is a no. */
export function isGranted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Partial<Record<keyof GrantAnswer, unknown>>).granted === true;
}

/** A grant nobody used is dropped after this, so a token never lingers in the worker. */
export const GRANT_LIFETIME_MS = 30_000;

interface Grant {
  headers: Record<string, string>;
  expiresAt: number;
}

/** The parts of a fetched request that decide whether a grant applies. */
export interface NavigationRequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

function withoutFragment(address: string, base: string): string | undefined {
  try {
    const url = new URL(address, base);
    url.hash = '';
    return url.href;
  } catch {
    // No address at all: a message that is no grant.
    return undefined;
  }
}

function isHeaderRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value as Record<string, unknown>).every((entry) => typeof entry === 'string')
  );
}

/**
 * Headers promised to single frame navigations of the worker's own origin. A grant is used
 * by exactly one navigation to exactly its address and then forgotten; every other request
 * is none of its business.
 */
export class NavigationGrants {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly origin: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Records a grant from a message; false when the message is not a usable grant. */
  accept(message: unknown): boolean {
    if (typeof message !== 'object' || message === null) return false;
    const { type, url, headers } = message as Partial<AuthoriseNavigationMessage>;
    if (type !== AUTHORISE_NAVIGATION || typeof url !== 'string' || !isHeaderRecord(headers)) return false;
    const address = withoutFragment(url, this.origin);
    if (address === undefined || new URL(address).origin !== this.origin) return false;
    this.grants.set(address, { headers: { ...headers }, expiresAt: this.now() + GRANT_LIFETIME_MS });
    return true;
  }

  revoke(url: string): void {
    const address = withoutFragment(url, this.origin);
    if (address !== undefined) this.grants.delete(address);
  }

  /** The headers for this request, taken out so they serve it alone; undefined for any other. */
  take(request: NavigationRequestFacts): Record<string, string> | undefined {
    this.dropExpired();
    if (request.mode !== 'navigate' || request.method !== 'GET') return undefined;
    if (request.destination !== 'iframe' && request.destination !== 'frame') return undefined;
    const address = withoutFragment(request.url, this.origin);
    if (address === undefined) return undefined;
    const grant = this.grants.get(address);
    if (!grant) return undefined;
    this.grants.delete(address);
    return grant.headers;
  }

  get size(): number {
    this.dropExpired();
    return this.grants.size;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [address, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(address);
  }
}

/**
 * The same navigation as a plain request with the granted headers added. Redirects stay with
 * the browser ("manual"), so only this first load carries them.
 */
export function withGrantedHeaders(request: Request, granted: Record<string, string>): Request {
  const headers = new Headers(request.headers);
  for (const [name, value] of Object.entries(granted)) headers.set(name, value);
  return new Request(request.url, {
    method: 'GET',
    headers,
    mode: 'same-origin',
    credentials: 'same-origin',
    redirect: 'manual',
    referrer: request.referrer,
    referrerPolicy: request.referrerPolicy,
  });
}
