import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { checkContactMessage, CONTACT_INBOX, type ContactMessage } from '../domain/contact.ts';
import { contactMail } from '../domain/messages.ts';
import { fail, MessageReply, ok } from '../reply.ts';

// Generous bounds for the parser; the real limits are checked with their own messages.
const text = Type.Optional(Type.String({ maxLength: 20_000 }));
const ContactBody = Type.Object({
  first_name: text,
  last_name: text,
  email: text,
  mobile: text,
  message: text,
});

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // Open without sign-in; a customer who is signed in (by the session cookie) is noted with the message.
  app.post(
    '/ContactUs',
    {
      schema: {
        description:
          'the message is checked (see below), stored in `contact_messages` and queued as an e-mail to `info@verdamar.example`: "Message received"; a customer signed in by the session cookie is noted with it; `CONTACT_RATE_LIMIT` messages per window from one address, then "Too many attempts, please try again in a minute."',
        body: ContactBody,
        response: { 200: MessageReply },
      },
      // Open to anyone, and each message is stored and mailed: one address may send only a few a window.
      config: { rateLimit: ctx.rateLimit('contact') },
    },
    async (req) => {
      const message: ContactMessage = {
        first_name: (req.body.first_name ?? '').trim(),
        last_name: (req.body.last_name ?? '').trim(),
        email: (req.body.email ?? '').trim(),
        mobile: (req.body.mobile ?? '').trim(),
        message: (req.body.message ?? '').trim(),
      };
      const problem = checkContactMessage(message);
      if (problem) return fail(problem);
      const session = ctx.checkSession(req);
      const accountId = session.ok ? session.account.id : null;
      ctx.repos.transaction(() => {
        ctx.repos.messages.insert(message, accountId, ctx.clock());
        ctx.outbox.send({ channel: 'email', recipient: CONTACT_INBOX, ...contactMail(message, accountId) });
      });
      return ok('Message received');
    },
  );
}
