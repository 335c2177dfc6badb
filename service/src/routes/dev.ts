import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';

const OutboxEntry = Type.Object(
  {
    id: Type.Number(),
    channel: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
    recipient: Type.String(),
    subject: Type.String(),
    body: Type.String(),
    created_at: Type.String(),
  },
  { additionalProperties: false },
);

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromLoopback(req: FastifyRequest): boolean {
  // The socket's own peer, not req.ip: a forwarding header must not open the outbox.
  return loopback.has(req.socket.remoteAddress ?? '');
}

/** Demo only: the messages the service would have sent, for the person at this machine. */
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  app.get(
    '/dev/outbox',
    {
      schema: {
        description:
          'demo mode, loopback only: the queued SMS and e-mails, newest first; `to` keeps those of one recipient',
        querystring: Type.Object({ to: Type.Optional(Type.String({ maxLength: 320 })) }),
        response: { 200: Type.Array(OutboxEntry) },
      },
    },
    async (req, reply) => {
      if (!fromLoopback(req)) return reply.callNotFound();
      return ctx.outbox.list(req.query.to);
    },
  );
}
