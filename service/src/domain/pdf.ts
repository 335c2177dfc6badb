/**
 * A small PDF writer for the insurer's documents: one or more A4 pages of
 * plain text in the standard Helvetica fonts, with a cross-reference table.
 * Texts are Latin-1 (WinAnsi); anything outside it is written as "?".
 */

export interface PdfSection {
  heading?: string;
  paragraphs: string[];
}

export interface PdfContent {
  title: string;
  /** Each entry starts a new page. */
  pages: PdfSection[][];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const LEADING = 15;
/** Helvetica at 11 pt averages a little over 5 pt a character: 80 fit in the text column. */
const LINE_CHARACTERS = 80;

/** Text for a PDF string literal: Latin-1 only, with the delimiters escaped. */
export function pdfString(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    const latin = code >= 32 && code <= 255 && !(code >= 127 && code < 160) ? char : '?';
    out += latin === '\\' || latin === '(' || latin === ')' ? `\\${latin}` : latin;
  }
  return `(${out})`;
}

/** Breaks a paragraph into lines of at most `width` characters, at spaces where it can. */
export function wrap(text: string, width = LINE_CHARACTERS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    let rest = word;
    while (rest.length > width) {
      if (line !== '') {
        lines.push(line);
        line = '';
      }
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (line === '') line = rest;
    else if (line.length + 1 + rest.length <= width) line += ` ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function pageStream(title: string, sections: PdfSection[], pageNumber: number, pageCount: number): string {
  const ops: string[] = [];
  let y = PAGE_HEIGHT - MARGIN - 18;
  ops.push('0.043 0.365 0.294 rg');
  ops.push(`BT /F2 18 Tf ${MARGIN} ${y} Td ${pdfString(title)} Tj ET`);
  ops.push('0.114 0.165 0.153 rg');
  y -= 30;
  for (const section of sections) {
    if (section.heading) {
      ops.push(`BT /F2 13 Tf ${MARGIN} ${y} Td ${pdfString(section.heading)} Tj ET`);
      y -= LEADING + 4;
    }
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph)) {
        if (y < MARGIN) throw new Error(`"${title}" does not fit its page ${pageNumber}`);
        ops.push(`BT /F1 ${BODY_SIZE} Tf ${MARGIN} ${y} Td ${pdfString(line)} Tj ET`);
        y -= LEADING;
      }
      y -= 6;
    }
    y -= 6;
  }
  const footer = `Verdamar insurance - page ${pageNumber} of ${pageCount}`;
  ops.push(`BT /F1 9 Tf ${MARGIN} ${MARGIN - 20} Td ${pdfString(footer)} Tj ET`);
  return ops.join('\n');
}

/** Writes the document; the same content always gives the same bytes. */
export function renderPdf(content: PdfContent): Buffer {
  // Objects 1-4 are fixed; each page adds a page object and its content stream.
  const objects: string[] = [];
  const pageCount = content.pages.length;
  const pageIds = content.pages.map((_, index) => 5 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  content.pages.forEach((sections, index) => {
    const pageId = pageIds[index]!;
    const stream = pageStream(content.title, sections, index + 1, pageCount);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  const infoId = objects.length;
  objects[infoId] = `<< /Title ${pdfString(content.title)} /Producer (Verdamar insurance) >>`;

  let body = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
