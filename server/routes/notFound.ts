import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PageLanguage } from '../pages/language.ts';
import { sendErrorPage } from '../pages/render.tsx';

// Paths that are neither the app, a file, the API nor one of the operator's pages. They
// answer 404 with a page a driver can read inside the app's web view, not a second app.

/**
 * English under /en/, and for the drawer's English addresses, which end in an "en" part
 * (/app/faq/en/, /app-feedback-en/); Greek otherwise.
 */
export function pathLanguage(url: string): PageLanguage {
  const parts = (url.split('?')[0] ?? '').split('/').filter(Boolean);
  return parts.some((part) => part === 'en' || part.endsWith('-en')) ? 'en' : 'el';
}

/** A GET for a page (not the API, not a file): answered with an HTML page. */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (/^\/(api|dev)(\/|$)/.test(path)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

export function sendNotFoundPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendErrorPage(reply, {
    status: 404,
    lang: pathLanguage(request.url),
    title: { el: 'Η σελίδα δεν βρέθηκε', en: 'Page not found' },
    message: { el: 'Δεν υπάρχει σελίδα σε αυτή τη διεύθυνση.', en: 'There is no page at this address.' },
  });
}
