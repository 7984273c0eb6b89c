import type { FastifyInstance } from 'fastify';

/**
 * Lets the server read HTML form posts (application/x-www-form-urlencoded) as an object of
 * texts, which the page routes' schemas then type; call once on the root instance.
 */
export function acceptFormPosts(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = {};
    // The first value of a name counts; later repeats are ignored rather than merged.
    for (const [name, value] of new URLSearchParams(body as string)) if (!(name in fields)) fields[name] = value;
    done(null, fields);
  });
}
