import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromLoopback(req: FastifyRequest): boolean {
  // The socket's own peer, not req.ip: a forwarding header must not open the outbox.
  return loopback.has(req.socket.remoteAddress ?? '');
}

/** Demo only: the messages the service would have sent, for the person at this machine. */
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: { to?: string } }>(
    '/dev/outbox',
    { schema: { querystring: Type.Object({ to: Type.Optional(Type.String({ maxLength: 320 })) }) } },
    async (req, reply) => {
      if (!fromLoopback(req)) return reply.callNotFound();
      return ctx.outbox.list(req.query.to);
    },
  );
}
