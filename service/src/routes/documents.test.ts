/*
 * Requests the PDFs and the public home page through the running app and checks the bytes as a
 * reader would get them. The list of names is written out by hand and compared with the catalogue
 * first, then each name is fetched, parsed with pdf.js and matched with its catalogue title.
 * Further tests cover addresses that must not yield a document, HEAD requests, and the home page
 * with its security policy and redirect.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { build } from '../../test/helpers.ts';
import { DOCUMENTS } from '../domain/documents.ts';

/** Every document the app opens, by the address it forms (blanks as %20). */
const opened = [
  'Policy wording for the vehicle body insurance policy.pdf',
  'Tp- insurance-wordings.pdf',
  'Deductible.pdf',
  'inside agency cover.pdf',
  'Agency_Repair.pdf',
  'Natural perils.pdf',
  'Roadside assistance.pdf',
  'Off-road Cover.pdf',
  'Replacement Car.pdf',
];

/** Opens the bytes with the same PDF library the app's viewer uses; answers the pages' texts. */
async function readPdf(bytes: Buffer): Promise<string[]> {
  // The new Uint8Array copies the bytes, so pdf.js works on a plain array of its own and the
  // response buffer stays as it was.
  const task = getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false });
  try {
    const pdf = await task.promise;
    const pages: string[] = [];
    // pdf.js counts pages from 1, so the loop includes numPages.
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const content = await page.getTextContent();
      // The text content can also hold marked-content items that have no str; the filter drops
      // them before the texts are joined with blanks.
      pages.push(
        content.items
          .filter((item): item is { str: string } & typeof item => 'str' in item)
          .map((item) => item.str)
          .join(' '),
      );
    }
    return pages;
  } finally {
    // Runs after a failed parse too, so a broken PDF does not leave its loading task open for the
    // tests that follow.
    await task.destroy();
  }
}

describe('the documents of the insurer web site', () => {
  it('serves exactly the documents the app opens', () => {
    // Both sides are sorted copies, so order does not matter, but a missing, extra or renamed
    // document fails.
    expect([...DOCUMENTS.keys()].sort()).toEqual([...opened].sort());
  });

  it.each(opened)('serves "%s" as a PDF that opens and reads as its title', async (name) => {
    const service = await build();
    // encodeURI turns the blanks into %20, so "Natural perils.pdf" is requested as
    // Natural%20perils.pdf.
    const response = await service.app.inject({ method: 'GET', url: `/einsurance/Content/pdf/${encodeURI(name)}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(`inline; filename="${name}"`);
    const bytes = response.rawPayload;
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // An empty rest means the document has exactly one page, which the "page 1 of 1" below must
    // agree with.
    const [first, ...rest] = await readPdf(bytes);
    expect(rest).toEqual([]);
    expect(first).toContain(DOCUMENTS.get(name)!.title);
    expect(first).toContain('page 1 of 1');
  });

  it('serves the viewer sample with two pages', async () => {
    const service = await build();
    const response = await service.app.inject({ method: 'GET', url: '/site/samples/verdamar-sample.pdf' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const pages = await readPdf(response.rawPayload);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Verdamar insurance - sample document');
    expect(pages[1]).toContain('page 2 of 2');
  });

  // The lookup is exact: case counts, and a plus in a path is a literal plus, not a blank. The
  // last name has 304 characters, more than the 200 the route's schema allows.
  it.each([
    ['an unknown name', '/einsurance/Content/pdf/Unknown.pdf'],
    ['another case of the directory', '/eInsurance/Content/pdf/Deductible.pdf'],
    ['another case of the name', '/einsurance/Content/pdf/deductible.pdf'],
    ['a blank as a plus', '/einsurance/Content/pdf/Natural+perils.pdf'],
    ['a climb out of the directory', '/einsurance/Content/pdf/..%2F..%2Fpackage.json'],
    ['a name past the bound', `/einsurance/Content/pdf/${'a'.repeat(300)}.pdf`],
  ])('answers %s with 404 or 400, never a document', async (_case, url) => {
    const service = await build();
    const response = await service.app.inject({ method: 'GET', url });
    // Some addresses may fail validation and others the lookup, so either status will do; what
    // matters is that no PDF comes back.
    expect([400, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).not.toBe('application/pdf');
  });

  // The document routes are declared for GET alone, so this pins that HEAD is answered as well.
  it('answers a HEAD with the headers of the document', async () => {
    const service = await build();
    const response = await service.app.inject({ method: 'HEAD', url: '/einsurance/Content/pdf/Replacement%20Car.pdf' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
  });
});

describe('the public web site', () => {
  // Both spellings must answer the page itself with 200; the redirect is for the bare /site alone.
  it.each(['/site/en/', '/site/en'])('answers %s with the English home page under its own policy', async (url) => {
    const service = await build();
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="en" dir="ltr">');
    expect(response.body).toContain('<title>Verdamar insurance</title>');
    expect(response.body).toContain(
      'href="/einsurance/Content/pdf/Policy%20wording%20for%20the%20vehicle%20body%20insurance%20policy.pdf"',
    );
    const policy = String(response.headers['content-security-policy']);
    // The page's own styles are admitted by their hash. A policy that fell back to unsafe-inline
    // would still show the page correctly, so the next check rules it out by name.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('leads /site to the English home page', async () => {
    const service = await build();
    const response = await service.app.inject({ method: 'GET', url: '/site' });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/site/en/');
  });
});
