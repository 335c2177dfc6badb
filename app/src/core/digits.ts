/**
 * Digits as the customer types them. A phone with an Arabic keyboard types
 * Arabic-Indic (٠١٢٣٤٥٦٧٨٩) or Eastern Arabic-Indic (۰۱۲۳۴۵۶۷۸۹) digits;
 * they are the same digits, and the service is sent the plain ones.
 */
import type { Directive } from 'vue';

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic and Eastern Arabic-Indic digit as its plain digit. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO));
  });
}

/**
 * The number a typed amount holds: digits in any of the three scripts, an
 * optional decimal part (with "." or the Arabic decimal separator), and
 * thousands separators ("180,000", "١٨٠٬٠٠٠") between groups of three.
 * Nothing for a text that is not such a number; a number is taken as it is.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = latinDigits(value.trim()).replace(/\u066b/g, '.');
  if (!/^-?(\d{1,3}([,\u066c]\d{3})+|\d+)(\.\d+)?$/.test(text)) return undefined;
  return Number(text.replace(/[,\u066c]/g, ''));
}

/**
 * A typed amount as the record keeps it: a text that reads as a number
 * becomes that number's plain digits ("180,000" → "180000"); anything else,
 * numbers included, is kept as it is.
 */
export function plainAmount(value: unknown): unknown {
  const amount = readAmount(value);
  return typeof value === 'string' && amount !== undefined ? String(amount) : value;
}

/** Puts the plain digits into the field, keeping the caret: each digit is one character either way. */
function readField(event: Event): void {
  const input = event.target as HTMLInputElement;
  const plain = latinDigits(input.value);
  if (plain === input.value) return;
  const [start, end] = [input.selectionStart, input.selectionEnd];
  input.value = plain;
  if (start !== null && end !== null && document.activeElement === input) input.setSelectionRange(start, end);
}

/**
 * `v-digits` on a field that holds a number: what is typed or pasted reaches
 * the field's binding with plain digits (`v-digits="false"` leaves a field as typed). Listening in the capture phase puts
 * it before the binding's own listener on the same element.
 */
export const vDigits: Directive<HTMLInputElement, boolean | undefined> = {
  created(el, binding) {
    if (binding.value === false) return;
    el.addEventListener('input', readField, { capture: true });
    el.addEventListener('change', readField, { capture: true });
  },
};
