/**
 * Codes from the service: the same code may arrive as the number 1 or the
 * text "1" (or " 1 " from a hand-kept table). Every comparison of a service
 * code goes through here.
 */
function codeText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value.trim();
  return undefined;
}

/** The two codes are the same code; a missing code or a record is no code and matches nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = codeText(a);
  return left !== undefined && left !== '' && left === codeText(b);
}
