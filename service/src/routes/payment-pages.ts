/** The HTML of the demo card payment pages. Every value is escaped. */

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become an empty string, while other values go through String, so 0 still
 * shows as "0". The replacement is a single pass, so the ampersand of an entity just produced is
 * not escaped again: "<b>" gives "&lt;b&gt;". Both quote marks are covered because values are also
 * placed inside quoted attributes.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The value is written into the form's hidden method field as it stands and comes back with the
 * post, where the completion route compares it with these same literals.
 */
export type Method = 'MIGS' | 'QPAY';

/** The demo cards: one approved, one declined, on both pages. */
export const DEMO_CARDS = {
  approved: '4111111111111111',
  declined: '4000000000000002',
} as const;

/**
 * Both limits are two, so the decimals are fixed: 1927.8 is shown as 1,927.80 and 450 as 450.00.
 */
const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Takes the plain decimal string that the service calculates with, so "1927.80" becomes "QAR
 * 1,927.80". The result is for display only: with its currency and grouping comma it can no longer
 * be parsed or compared as an amount.
 */
export const showAmount = (total: string) => `QAR ${amountFormat.format(Number(total))}`;

/**
 * Escapes the title itself but inserts the body as ready HTML. Callers therefore pass a raw title,
 * which would be escaped twice otherwise, and must escape each value they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/eInsurance/Home/payment.css">
</head>
<body>
<main class="pay">
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}

/**
 * Shared by the form and the receipt, so a payment keeps the same heading from start to finish.
 */
const pageTitle = (method: Method) => (method === 'MIGS' ? 'Credit card payment' : 'Debit card payment');

/**
 * The fields hold raw text, because cardPage does the escaping; a value escaped beforehand would
 * show its entities to the customer. The total is a decimal string such as "1927.80", without
 * currency or grouping.
 */
export interface CardPageInput {
  method: Method;
  applicationId: string;
  total: string;
  vehicle: string;
  cover: string;
  /** A message above the form: why the last attempt did not go through. */
  notice?: { kind: 'error' | 'declined'; text: string };
  /** The name typed in the last attempt, kept; card numbers are never echoed back. */
  name?: string;
}

/**
 * Builds the form for a first visit as well as for a repeat after a refused attempt. The
 * application id and the method travel as hidden fields, since the post has to name them again.
 * The amount is only displayed and is not a form field, so editing the page cannot change what is
 * charged.
 */
export function cardPage(input: CardPageInput): string {
  // The kind becomes part of the class name, so each kind needs a matching notice rule in
  // PAYMENT_CSS. Without a notice the placeholder in the body is simply empty.
  const notice = input.notice
    ? `<p class="notice notice-${input.notice.kind}" role="alert">${escapeHtml(input.notice.text)}</p>`
    : '';
  return page(
    pageTitle(input.method),
    `<dl class="summary">
<dt>Application</dt><dd>${escapeHtml(input.applicationId)}</dd>
<dt>Vehicle</dt><dd>${escapeHtml(input.vehicle)}</dd>
<dt>Cover</dt><dd>${escapeHtml(input.cover)}</dd>
<dt>Amount</dt><dd class="amount">${escapeHtml(showAmount(input.total))}</dd>
</dl>
${notice}
<form method="post" action="/eInsurance/Home/CompletePayment" autocomplete="off">
<input type="hidden" name="applicationId" value="${escapeHtml(input.applicationId)}">
<input type="hidden" name="method" value="${input.method}">
<label for="card-name">Name on card</label>
<input id="card-name" name="cardName" autocomplete="cc-name" required maxlength="60" value="${escapeHtml(input.name ?? '')}">
<label for="card-number">Card number</label>
<input id="card-number" name="cardNumber" inputmode="numeric" autocomplete="cc-number" required maxlength="23">
<div class="row">
<div><label for="card-expiry">Expiry (MM/YY)</label>
<input id="card-expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" required maxlength="5"></div>
<div><label for="card-cvv">CVV</label>
<input id="card-cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" required maxlength="4"></div>
</div>
<button type="submit">Pay ${escapeHtml(showAmount(input.total))}</button>
</form>
<aside class="demo">
<h2>Demo cards</h2>
<p>This is a demo payment page: no money is taken.</p>
<ul>
<li><strong>4111 1111 1111 1111</strong>: approved</li>
<li><strong>4000 0000 0000 0002</strong>: declined</li>
</ul>
<p>Any expiry date in the future and any three-digit CVV.</p>
</aside>`,
  );
}

/**
 * The receipt has no form, so nothing on it can be posted again. The caller passes the number of
 * the policy just issued and the total that was charged.
 */
export function paidPage(method: Method, policyNumber: string, total: string): string {
  return page(
    pageTitle(method),
    `<p class="notice notice-ok" role="status">Your payment was completed successfully.</p>
<dl class="summary">
<dt>Amount paid</dt><dd class="amount">${escapeHtml(showAmount(total))}</dd>
<dt>Policy number</dt><dd class="policy-number">${escapeHtml(policyNumber)}</dd>
</dl>
<p>Your policy is now in force. Go back to see it on your dashboard.</p>`,
  );
}

/**
 * Used when there is no application to pay for, so it offers no card fields. The text is escaped
 * here and the title in page, so both arguments are plain text.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<p class="notice notice-error" role="alert">${escapeHtml(text)}</p>`);
}

/**
 * The selectors follow the class names written by the page functions above, so the two have to be
 * renamed together. The error and declined notices share one look, while notice-ok belongs to the
 * receipt.
 */
export const PAYMENT_CSS = `
:root { color-scheme: light; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif; color: #1d2a27; background: #f3f6f5; }
body { margin: 0; }
.pay { max-inline-size: 32rem; margin-inline: auto; padding: 16px; }
h1 { font-size: 1.3rem; color: #0b5d4b; }
h2 { font-size: 1rem; margin-block: 0 8px; }
.summary { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; background: #fff; border: 1px solid #d5dfdb; border-radius: 12px; padding: 12px 16px; }
.summary dt { font-weight: 600; color: #51615c; }
.summary dd { margin: 0; }
.amount { font-weight: 700; }
form { display: flex; flex-direction: column; gap: 6px; margin-block: 16px; }
label { font-weight: 600; color: #51615c; font-size: 0.92rem; margin-block-start: 6px; }
input { font: inherit; box-sizing: border-box; inline-size: 100%; min-inline-size: 0; min-block-size: 44px; padding-block: 8px; padding-inline: 12px; border: 1px solid #d5dfdb; border-radius: 10px; background: #fff; }
.row { display: flex; gap: 12px; }
.row > div { flex: 1; min-inline-size: 0; display: flex; flex-direction: column; gap: 6px; }
button { font: inherit; font-weight: 600; min-block-size: 44px; margin-block-start: 12px; border: none; border-radius: 10px; background: #0b5d4b; color: #fff; cursor: pointer; }
:focus-visible { outline: 3px solid #c98a12; outline-offset: 2px; }
.notice { padding: 10px 12px; border-radius: 10px; }
.notice-error, .notice-declined { background: #fbe9e7; color: #b3261e; }
.notice-ok { background: #e6f2ee; color: #07463a; font-weight: 600; }
.demo { background: #fff8e6; border: 1px solid #ecd9a8; border-radius: 12px; padding: 12px 16px; font-size: 0.92rem; }
`;
