import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { issuePolicy } from '../domain/issue.ts';
import { findPendingContract, findSubmission, isThirdParty, ownPrice, type Record_ } from '../domain/plan.ts';
import { contentSecurityPolicy, requestOrigin } from '../http/security.ts';
import { SessionGuard } from '../http/session.ts';
import { cardPage, DEMO_CARDS, messagePage, paidPage, PAYMENT_CSS, type Method } from './payment-pages.ts';

const StartForm = Type.Object({
  applicationId: Type.Optional(Type.String({ maxLength: 64 })),
  isMobile: Type.Optional(Type.String({ maxLength: 10 })),
  lang: Type.Optional(Type.String({ maxLength: 10 })),
});
type StartForm = Static<typeof StartForm>;

const CardForm = Type.Object({
  applicationId: Type.Optional(Type.String({ maxLength: 64 })),
  method: Type.Optional(Type.String({ maxLength: 10 })),
  cardName: Type.Optional(Type.String({ maxLength: 100 })),
  cardNumber: Type.Optional(Type.String({ maxLength: 40 })),
  expiry: Type.Optional(Type.String({ maxLength: 10 })),
  cvv: Type.Optional(Type.String({ maxLength: 10 })),
});
type CardForm = Static<typeof CardForm>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

function field(item: unknown, name: string): string {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? text((item as Record_)[name]) : '';
}

function vehicleOf(record: Record_): string {
  return [
    field(record.carMake, 'MAKE_NAMEL'),
    field(record.carModel, 'MAKE_MODEL_NAME'),
    field(record.year, 'YEAR_CODE'),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/** The Luhn check digit test that every card number passes. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** What is wrong with the card as typed, or nothing. */
export function cardProblem(form: CardForm, now: Date): string | undefined {
  const number = text(form.cardNumber).replace(/[\s-]/g, '');
  if (text(form.cardName) === '') return 'Enter the name on the card.';
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return 'The card number is not valid.';
  const expiry = /^(\d{2})\/(\d{2})$/.exec(text(form.expiry));
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return 'Enter the expiry date as MM/YY.';
  const year = 2000 + Number(expiry[2]);
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + (month - 1) < thisMonth) return 'The card has expired.';
  if (!/^\d{3,4}$/.test(text(form.cvv))) return 'Enter the three-digit CVV.';
  return undefined;
}

// The card payment pages under /eInsurance/Home/, shown in the client's frame.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  /** Pages made for the client's frame: only our own pages may embed them. */
  function send(req: FastifyRequest, reply: FastifyReply, status: number, html: string) {
    return reply
      .code(status)
      .header(
        'Content-Security-Policy',
        contentSecurityPolicy({
          origin: requestOrigin(req),
          debitPaymentServer: ctx.settings.debitPaymentServer,
          frameAncestors: "'self'",
        }),
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  type Found =
    | { ok: true; accountId: number; contractId: string; record: Record_; total: string }
    | { ok: false; status: number; title: string; text: string };

  /** The signed-in customer's own application, confirmed and not yet paid. */
  function findApplication(req: FastifyRequest, applicationId: string): Found {
    const session = ctx.checkSession(req);
    if (!session.ok) {
      return {
        ok: false,
        status: 401,
        title: 'Session ended',
        text: 'Your session has ended. Please sign in again and pay from your application.',
      };
    }
    if (SessionGuard.crossOriginCookie(req, session.presented)) {
      return {
        ok: false,
        status: 403,
        title: 'Not from the app',
        text: 'This payment page opens only from the Verdamar insurance app.',
      };
    }
    const accountId = session.account.id;
    const contract = applicationId === '' ? undefined : findPendingContract(ctx.db, applicationId, accountId);
    if (!contract) {
      const paid = ctx.db
        .prepare("SELECT 1 FROM contracts WHERE id = ? AND account_id = ? AND status = 'paid'")
        .get(applicationId, accountId);
      return paid
        ? { ok: false, status: 409, title: 'Already paid', text: 'This application has already been paid.' }
        : { ok: false, status: 404, title: 'Not found', text: 'The application was not found.' };
    }
    const submission = findSubmission(ctx.db, contract.id, accountId);
    if (!submission) {
      // Never confirmed, or changed after its confirmation, which withdrew it.
      return {
        ok: false,
        status: 409,
        title: 'Not confirmed',
        text: 'The application has not been confirmed yet, or it was changed after it was confirmed. Confirm it in the app, then pay.',
      };
    }
    // The amount charged is the engine's own for the stored record, never a total kept from earlier.
    const total = ownPrice(ctx.db, contract.record, submission.selected, ctx.clock()).total.toFixed(2);
    if (total !== submission.total) {
      return {
        ok: false,
        status: 409,
        title: 'Premium changed',
        text: 'The premium of the application has changed since it was confirmed. Confirm it again in the app, then pay.',
      };
    }
    ctx.sessions.touch(session.session);
    return { ok: true, accountId, contractId: contract.id, record: contract.record, total };
  }

  function startPage(method: Method) {
    return async (req: FastifyRequest<{ Body: StartForm }>, reply: FastifyReply) => {
      const found = findApplication(req, text(req.body?.applicationId));
      if (!found.ok) return send(req, reply, found.status, messagePage(found.title, found.text));
      return send(
        req,
        reply,
        200,
        cardPage({
          method,
          applicationId: found.contractId,
          total: found.total,
          vehicle: vehicleOf(found.record),
          cover: isThirdParty(found.record) ? 'Third party' : 'Comprehensive',
        }),
      );
    };
  }

  app.post('/eInsurance/Home/InitiatePayment', { schema: { body: StartForm } }, startPage('MIGS'));
  app.post('/eInsurance/Home/InitiateOnePayment', { schema: { body: StartForm } }, startPage('QPAY'));

  app.post<{ Body: CardForm }>(
    '/eInsurance/Home/CompletePayment',
    { schema: { body: CardForm } },
    async (req, reply) => {
      const form = req.body ?? {};
      const method: Method = form.method === 'QPAY' ? 'QPAY' : 'MIGS';
      const found = findApplication(req, text(form.applicationId));
      if (!found.ok) return send(req, reply, found.status, messagePage(found.title, found.text));
      const again = (kind: 'error' | 'declined', message: string, status: number) =>
        send(
          req,
          reply,
          status,
          cardPage({
            method,
            applicationId: found.contractId,
            total: found.total,
            vehicle: vehicleOf(found.record),
            cover: isThirdParty(found.record) ? 'Third party' : 'Comprehensive',
            notice: { kind, text: message },
            name: text(form.cardName),
          }),
        );
      const now = ctx.clock();
      const problem = cardProblem(form, now);
      if (problem) return again('error', problem, 422);
      const number = text(form.cardNumber).replace(/[\s-]/g, '');
      const record = ctx.db.prepare(
        `INSERT INTO payments (contract_id, account_id, method, amount, card_last4, outcome, policy_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      if (number !== DEMO_CARDS.approved) {
        record.run(
          found.contractId,
          found.accountId,
          method,
          found.total,
          number.slice(-4),
          'declined',
          null,
          now.toISOString(),
        );
        req.log.info({ contract: found.contractId, method }, 'demo payment declined');
        const message =
          number === DEMO_CARDS.declined
            ? 'Your card was declined. Nothing has been charged.'
            : 'Your card was declined: this demo page accepts only the demo cards. Nothing has been charged.';
        return again('declined', message, 402);
      }
      const policy = issuePolicy(ctx.db, found.contractId, found.accountId, found.record, found.total, now);
      record.run(
        found.contractId,
        found.accountId,
        method,
        found.total,
        number.slice(-4),
        'approved',
        policy.id,
        now.toISOString(),
      );
      req.log.info({ contract: found.contractId, method, policy: policy.id }, 'demo payment approved, policy issued');
      return send(req, reply, 200, paidPage(method, String(policy.record.CVD_POL_NO), found.total));
    },
  );

  app.get('/eInsurance/Home/payment.css', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('text/css; charset=utf-8').send(PAYMENT_CSS),
  );
}
