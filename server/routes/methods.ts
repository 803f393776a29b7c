import type { FastifyInstance } from 'fastify';

/**
 * A GET that changes something (a claim, a deletion) is not also served for HEAD: the
 * framework would run the handler for it, writing without the limits a GET passes.
 */
export const WRITING_GET = { exposeHeadRoute: false } as const;

/** HEAD on a writing GET: refused, nothing run. */
export function refuseHead(app: FastifyInstance, url: string): void {
  app.head(url, async (_request, reply) =>
    reply.code(405).header('Allow', 'GET').send({ error: 'method not allowed' }),
  );
}
