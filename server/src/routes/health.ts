import type { FastifyInstance } from 'fastify';

/** Throws when the service cannot serve: its database does not answer or lacks its schema. */
export type ReadinessCheck = () => Promise<void> | void;

/**
 * What a load balancer asks: /healthz, whether the process serves at all (restart it
 * when not), and /readyz, whether it can serve requests now (send it none when not).
 */
export function registerHealthRoutes(app: FastifyInstance, ready: ReadinessCheck): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await ready();
      return { status: 'ready' };
    } catch (err) {
      request.log.warn({ err }, 'not ready');
      return reply.code(503).send({ status: 'unavailable', error: 'The database is not ready' });
    }
  });
}
