import { decodeUtf8, readJson, type ReadJson } from './json.ts';

// Requests as the app sends them: only "authorization" and, with a body, "content-type:
// application/json; charset=utf-8"; every exchange bounded by 15 seconds; redirects are not
// followed (the app's paths are answered as they are).

export interface Answer {
  status: number;
  headers: Headers;
  /** The body as text, when it was strict UTF-8. */
  text: string | undefined;
  /** The body read as JSON, when it was. */
  json: ReadJson | undefined;
  /** Why the body could not be read as UTF-8 JSON. */
  unreadable: string | undefined;
}

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export class ServerUnreachable extends Error {
  override name = 'ServerUnreachable';
}

export const REQUEST_TIMEOUT_MS = 15_000;

export class Http {
  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async send(request: RawRequest): Promise<Answer> {
    const url = new URL(request.path, this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`);
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const cause = error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : String(error);
      throw new ServerUnreachable(`${request.method} ${url.pathname}: no answer (${cause})`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text: string | undefined;
    let json: ReadJson | undefined;
    let unreadable: string | undefined;
    try {
      text = decodeUtf8(bytes);
    } catch {
      unreadable = 'the body is not valid UTF-8';
    }
    if (text !== undefined) {
      try {
        json = readJson(text);
      } catch (error) {
        unreadable = `the body is not JSON (${error instanceof Error ? error.message : String(error)})`;
      }
    }
    return { status: response.status, headers: response.headers, text, json, unreadable };
  }

  /** A JSON request of the app: the body, when given, as the JSON text of a flat object. */
  request(method: 'GET' | 'POST', path: string, options: { token?: string; body?: unknown } = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = `Token ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    return this.send({ method, path, headers, ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}) });
  }
}
