import type { FastifyReply, FastifyRequest } from 'fastify';

const charsetParameter = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/** Bodies are read as UTF-8 only: one declared in another charset is refused, not misread. */
export async function refuseOtherCharsets(request: FastifyRequest, reply: FastifyReply) {
  const type = request.headers['content-type'];
  if (type === undefined) return undefined;
  const charset = charsetParameter.exec(type)?.[1]?.toLowerCase();
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return undefined;
  return reply.code(415).send({ error: 'request bodies must be UTF-8' });
}
