/** @jsxRuntime automatic */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface, RouteHandlerMethod } from 'fastify';
import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { type Bilingual, type PageLanguage, languageOfPath } from './language.ts';
import { Layout, Outcome } from './Layout.tsx';
import { setPageHeaders } from './security.ts';

/** A whole document: escaped markup of the page. */
export function pageMarkup(page: ReactElement): string {
  return `<!doctype html>${renderToStaticMarkup(page)}`;
}

/** Sends a document made by `pageMarkup`, with the pages' policy and headers. */
export function sendMarkup(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return setPageHeaders(reply).code(status).type('text/html; charset=utf-8').send(html);
}

/** Sends a page: escaped markup, the pages' policy and headers. */
export function sendPage(reply: FastifyReply, page: ReactElement, status = 200): FastifyReply {
  return sendMarkup(reply, pageMarkup(page), status);
}

export interface ErrorPage {
  /** 4xx: what was wrong with the request. */
  status: number;
  lang: PageLanguage;
  title: Bilingual;
  message: Bilingual;
  /** A document title other than the heading, for addresses whose title the app reads. */
  documentTitle?: string;
}

/** A page that says plainly why the request cannot go on; `top` goes above it (whose page it is), `after` below (the way on). */
export function errorPage(error: ErrorPage, top?: ReactNode, after?: ReactNode): ReactElement {
  const { lang } = error;
  return (
    <Layout lang={lang} title={error.documentTitle ?? error.title[lang]}>
      {top}
      <Outcome tone="failure" title={error.title[lang]}>
        {error.message[lang]}
      </Outcome>
      {after}
    </Layout>
  );
}

export function sendErrorPage(reply: FastifyReply, error: ErrorPage, top?: ReactNode): FastifyReply {
  return sendPage(reply, errorPage(error, top), error.status);
}

/** A page request, typed from its route's TypeBox schema. */
export type PageRequest<S extends FastifySchema = FastifySchema> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, S, TypeBoxTypeProvider>;

export type PageHandler<S extends FastifySchema = FastifySchema> = (request: PageRequest<S>, reply: FastifyReply, lang: PageLanguage) => Promise<FastifyReply> | FastifyReply;

/**
 * Registers a page at its Greek address and under "/en"; the handler is told which language
 * was asked for. `path` is the Greek one, for example "/app/topup/pay/". With a schema, the
 * request's query, params and body are validated and typed by it.
 */
export function pageRoute(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: PageHandler): void;
export function pageRoute<S extends FastifySchema>(app: FastifyInstance, method: 'GET' | 'POST', path: string, schema: S, handler: PageHandler<S>): void;
export function pageRoute<S extends FastifySchema>(app: FastifyInstance, method: 'GET' | 'POST', path: string, schemaOrHandler: S | PageHandler, handler?: PageHandler<S>): void {
  const [schema, handle] = typeof schemaOrHandler === 'function' ? [undefined, schemaOrHandler as PageHandler<S>] : [schemaOrHandler, handler as PageHandler<S>];
  // Validation has made the request what the schema says by the time the handler runs.
  const route: RouteHandlerMethod = (request, reply) => handle(request as unknown as PageRequest<S>, reply, languageOfPath(request.url));
  for (const url of [path, `/en${path}`]) app.route({ method, url, ...(schema ? { schema } : {}), handler: route });
}

/** What a page says when the request itself was wrong, or when the server failed it. */
export const pageErrors = {
  badRequest: {
    title: { el: 'Μη έγκυρο αίτημα', en: 'Not a valid request' },
    message: { el: 'Η σελίδα δεν μπορεί να απαντήσει σε αυτό το αίτημα.', en: 'The page cannot answer this request.' },
  },
  failed: {
    title: { el: 'Κάτι πήγε στραβά', en: 'Something went wrong' },
    message: { el: 'Η σελίδα δεν είναι διαθέσιμη αυτή τη στιγμή. Δοκιμάστε ξανά σε λίγο.', en: 'The page is not available right now. Please try again shortly.' },
  },
} satisfies Record<string, { title: Bilingual; message: Bilingual }>;

/**
 * Errors of an area's pages answer as pages, not as the API's JSON: a request its schema
 * refuses is 400, a failure of the server 500 (logged). `languageOf` tells the page's language.
 */
export function answerErrorsWithPages(app: FastifyInstance, languageOf: (request: FastifyRequest) => PageLanguage = (request) => languageOfPath(request.url)): void {
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      console.error(error);
      return sendErrorPage(reply, { status: 500, lang: languageOf(request), ...pageErrors.failed });
    }
    return sendErrorPage(reply, { status, lang: languageOf(request), ...pageErrors.badRequest });
  });
}
