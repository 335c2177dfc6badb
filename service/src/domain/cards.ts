/** The demo card form's fields as typed. */
export interface CardEntry {
  cardName?: string;
  cardNumber?: string;
  expiry?: string;
  cvv?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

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
export function cardProblem(form: CardEntry, now: Date): string | undefined {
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
