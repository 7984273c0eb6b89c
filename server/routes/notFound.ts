import type { FastifyReply, FastifyRequest } from 'fastify';

// Paths that are neither the app, a file, the API nor one of the operator's pages. They
// answer 404 with a page a driver can read inside the app's web view, not a second app.

const texts = {
  el: { lang: 'el', title: 'Η σελίδα δεν βρέθηκε', body: 'Δεν υπάρχει σελίδα σε αυτή τη διεύθυνση.' },
  en: { lang: 'en', title: 'Page not found', body: 'There is no page at this address.' },
} as const;

/** English for paths under /en/ or ending in an "en" part (/app/faq/en/, /app-feedback-en/). */
export function pathLanguage(path: string): 'el' | 'en' {
  const parts = path.split('/').filter(Boolean);
  return parts[0] === 'en' || parts.some((part) => part === 'en' || part.endsWith('-en')) ? 'en' : 'el';
}

/** A GET for a page (not the API, not a file): answered with an HTML page. */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (/^\/(api|dev)(\/|$)/.test(path)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

export function sendNotFoundPage(request: FastifyRequest, reply: FastifyReply) {
  const t = texts[pathLanguage(request.url.split('?')[0] ?? '')];
  const html =
    `<!doctype html><html lang="${t.lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${t.title}</title><style>` +
    'body{margin:0;padding:48px 24px;font:18px/1.5 system-ui,sans-serif;color:#1d2b44;background:#f3f5f7}' +
    'h1{font-size:24px;margin:0 0 12px}' +
    `</style></head><body><main><h1>${t.title}</h1><p>${t.body}</p></main></body></html>`;
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'")
    .send(html);
}
