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

/** localhost, 127.x.x.x or [::1], with or without a port. */
const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The person at this machine: the socket's own peer is loopback (not req.ip: a
 * forwarding header must not open the outbox), and the Host header names a
 * loopback host, so that a web page whose name was rebound to 127.0.0.1
 * cannot read it through its own name.
 */
function fromThisMachine(req: FastifyRequest): boolean {
  return loopback.has(req.socket.remoteAddress ?? '') && loopbackHost.test(req.headers.host ?? '');
}

/** Demo only: the messages the service would have sent, for the person at this machine. */
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  app.get(
    '/dev/outbox',
    {
      schema: {
        description:
          'demo mode, only to a loopback peer whose `Host` names a loopback host, never cached: the queued SMS and e-mails, newest first; `to` keeps those of one recipient',
        querystring: Type.Object({ to: Type.Optional(Type.String({ maxLength: 320 })) }),
        response: { 200: Type.Array(OutboxEntry) },
      },
    },
    async (req, reply) => {
      // The codes it lists must stay in no cache, whatever the answer.
      reply.header('Cache-Control', 'no-store');
      if (!fromThisMachine(req)) return reply.callNotFound();
      return ctx.outbox.list(req.query.to);
    },
  );
}
