/*
 * Checks the PDF writer by reading its own output back. The rendered bytes become text, and the
 * offsets and lengths stated in them are followed to the objects and streams they describe.
 * Escaping, wrapping and the page limit are tested apart, on small inputs.
 */
import { describe, expect, it } from 'vitest';
import { pdfString, renderPdf, wrap } from './pdf.ts';
import { DOCUMENTS, SAMPLE_DOCUMENT } from './documents.ts';

/** The offsets of the cross-reference table, checked against the objects they name. */
function checkStructure(bytes: Buffer): void {
  // Latin-1 gives one character per byte, so string positions below equal the byte offsets written
  // in the file.
  const text = bytes.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  // The count includes the free entry 0: a one-page document has seven objects and states 8.
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  expect(entries[0]).toBe('0000000000 65535 f ');
  entries.slice(1).forEach((entry, index) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`);
  });
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = match.index + match[0].length;
    // The stated length leaves out the line break before "endstream", so that break must come
    // right after the counted bytes.
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe('\nendstream');
  }
  expect(text).toContain(`/Size ${count} /Root 1 0 R`);
}

describe('the PDF writer', () => {
  it.each([...DOCUMENTS.entries(), ['sample', SAMPLE_DOCUMENT] as const])(
    'writes "%s" with a cross-reference table that points at every object',
    (_name, content) => checkStructure(renderPdf(content)),
  );

  it.each([
    ['plain text', 'Agency repair', '(Agency repair)'],
    ['the delimiters', 'a (b) c\\d', '(a \\(b\\) c\\\\d)'],
    ['Latin-1 letters', 'Café', '(Café)'],
    ['letters beyond Latin-1 and controls', 'قطر\u0007€', '(?????)'],
  ])('writes %s as a string literal', (_case, input, expected) => {
    expect(pdfString(input)).toBe(expected);
  });

  it.each([
    ['words to the width', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['runs of white space as one', '  aa \n\t bb  ', 10, ['aa bb']],
    ['a word longer than the width', 'abcdefghij kl', 4, ['abcd', 'efgh', 'ij', 'kl']],
    ['nothing', '   ', 10, []],
  ])('wraps %s', (_case, input, width, lines) => {
    expect(wrap(input, width)).toEqual(lines);
  });

  it('refuses a text that runs off its page', () => {
    // Lines start at y 738 and each paragraph takes 15 + 6 points, so the 34th would sit at 45,
    // below the margin of 56.
    const long = { title: 'Long', pages: [[{ paragraphs: Array.from({ length: 60 }, () => 'line') }]] };
    expect(() => renderPdf(long)).toThrow('"Long" does not fit its page 1');
  });
});
