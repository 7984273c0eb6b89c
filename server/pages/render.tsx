/** @jsxRuntime automatic */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

export type PageHandler = (request: FastifyRequest, reply: FastifyReply, lang: PageLanguage) => Promise<FastifyReply> | FastifyReply;

/**
 * Registers a page at its Greek address and under "/en"; the handler is told which language
 * was asked for. `path` is the Greek one, for example "/app/topup/pay/".
 */
export function pageRoute(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: PageHandler): void {
  for (const url of [path, `/en${path}`]) {
    app.route({ method, url, handler: (request, reply) => handler(request, reply, languageOfPath(request.url)) });
  }
}
