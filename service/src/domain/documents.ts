/*
 * Builds PDF bytes for a fixed set of documents written out here as text, and keeps them in
 * memory. The map from file name to content is filled when the module loads, but nothing is laid
 * out as PDF until a document is first asked for. documentBytes() looks the name up, renders on a
 * miss and stores the result; sampleDocumentBytes() does the same for one sample that has no name
 * in the map. Both caches live as long as the process, so changed text shows only after a restart.
 */
import { renderPdf, type PdfContent } from './pdf.ts';

/** Where the insurer's web site keeps its policy and cover documents. */
export const DOCUMENTS_PATH = '/einsurance/Content/pdf/';
/** The sample document of the app's document viewer. */
export const SAMPLE_DOCUMENT_PATH = '/site/samples/verdamar-sample.pdf';

/**
 * Has to stand above DOCUMENTS: the map calls single() while the module loads, and reading this
 * constant before its declaration has run would throw.
 */
const contactLine =
  'Questions about this document: Verdamar insurance, 41 Al Corniche Street, West Bay, Doha, ' +
  'telephone +974 4400 1234, toll-free 800 8377, info@verdamar.example.';

/**
 * Makes a document of exactly one list of sections, the first and only entry of pages. A text that
 * needs a second page list has to be written out as a PdfContent, as SAMPLE_DOCUMENT is.
 */
function single(title: string, sections: PdfContent['pages'][number]): PdfContent {
  // The contact line goes in as a last section without a heading. Spreading into a new array
  // leaves the caller's list as it was. For example, the policy wording with three numbered
  // sections becomes a page list of four.
  return { title, pages: [[...sections, { paragraphs: [contactLine] }]] };
}

/**
 * The documents under /einsurance/Content/pdf/, by their file names exactly
 * as the client asks for them (spaces and case included).
 */
export const DOCUMENTS: ReadonlyMap<string, PdfContent> = new Map([
  [
    'Policy wording for the vehicle body insurance policy.pdf',
    single('Comprehensive motor insurance - policy wording', [
      {
        heading: '1. What is covered',
        paragraphs: [
          'We pay for loss of or damage to the insured vehicle caused by collision, overturning, fire, theft ' +
            'or attempted theft, and malicious acts, up to the vehicle value shown in the schedule.',
          'We also cover your legal liability to third parties for death, bodily injury and damage to property ' +
            'arising from the use of the insured vehicle in the State of Qatar.',
        ],
      },
      {
        heading: '2. What is not covered',
        paragraphs: [
          'Wear and tear, mechanical or electrical breakdown, driving without a valid licence, driving under ' +
            'the influence of alcohol or drugs, and use of the vehicle for racing or hire.',
        ],
      },
      {
        heading: '3. Claims',
        paragraphs: [
          'Report an accident to the traffic police and to us as soon as you can, and do not repair the vehicle ' +
            'before we have inspected it. The deductible shown in the schedule is borne by you for each claim.',
        ],
      },
    ]),
  ],
  [
    'Tp- insurance-wordings.pdf',
    single('Third party motor insurance - policy wording', [
      {
        heading: '1. What is covered',
        paragraphs: [
          'We cover your legal liability for the death of or bodily injury to any person, and for damage to the ' +
            'property of others, caused by or arising from the use of the insured vehicle.',
        ],
      },
      {
        heading: '2. What is not covered',
        paragraphs: [
          'Loss of or damage to the insured vehicle itself, and injury to the driver of the insured vehicle.',
        ],
      },
    ]),
  ],
  [
    'Deductible.pdf',
    single('Deductible (excess)', [
      {
        paragraphs: [
          'The deductible is the part of each claim for damage to your own vehicle that you bear yourself. ' +
            'A higher deductible lowers your premium; the amount you chose is shown in your schedule.',
          'No deductible applies to claims of third parties against you.',
        ],
      },
    ]),
  ],
  [
    'inside agency cover.pdf',
    single('Agency repair cover', [
      {
        paragraphs: [
          "With this cover your vehicle is repaired at the maker's authorised agency in Qatar, with original " +
            'spare parts, for the number of years from first registration shown in your schedule.',
        ],
      },
    ]),
  ],
  [
    'Agency_Repair.pdf',
    single('Depreciation on spare parts', [
      {
        paragraphs: [
          'Without this cover we deduct depreciation from the price of new spare parts according to the age of ' +
            'the vehicle. With it, new parts fitted in a covered repair are paid in full.',
        ],
      },
    ]),
  ],
  [
    'Natural perils.pdf',
    single('Natural perils', [
      {
        paragraphs: [
          'This cover extends your policy to loss of or damage to the vehicle caused by storm, flood, hail, ' +
            'sandstorm, lightning and earthquake.',
        ],
      },
    ]),
  ],
  [
    'Roadside assistance.pdf',
    single('Roadside assistance cover', [
      {
        paragraphs: [
          'Day and night, anywhere in Qatar: towing to the nearest garage or agency, battery boost, flat tyre ' +
            'change, fuel delivery and help when you are locked out of your vehicle.',
          'Call the toll-free number 800 8377 and give your policy number.',
        ],
      },
    ]),
  ],
  [
    'Off-road Cover.pdf',
    single('Off road cover', [
      {
        paragraphs: [
          'This cover extends your policy to accidents while driving off paved roads, on sand and in the desert, ' +
            'outside organised races and rallies.',
        ],
      },
    ]),
  ],
  [
    'Replacement Car.pdf',
    single('Replacement car cover', [
      {
        paragraphs: [
          'While your vehicle is repaired after a covered accident we provide a replacement car of the class ' +
            'shown in your schedule, for up to the number of days you chose.',
        ],
      },
    ]),
  ],
]);

/**
 * Written out in full because it has two page lists, so a viewer has something to page through. It
 * does not pass through single() and so carries no contact line, and as it is not in DOCUMENTS,
 * documentBytes() cannot find it.
 */
export const SAMPLE_DOCUMENT: PdfContent = {
  title: 'Verdamar insurance - sample document',
  pages: [
    [
      {
        heading: 'Welcome',
        paragraphs: [
          'This is the sample document of the Verdamar insurance app. It shows how a document looks in the ' +
            "app's own document viewer.",
          'Use the toolbar to move from page to page and to enlarge or reduce the page.',
        ],
      },
    ],
    [
      {
        heading: 'Second page',
        paragraphs: ['The policy wording documents of your cover are listed under "Policy wordings" in the app.'],
      },
    ],
  ],
};

/**
 * Keyed by the same file names as DOCUMENTS. Only names found there are ever stored, so it holds
 * at most one buffer for each document, whatever names are asked for.
 */
const rendered = new Map<string, Buffer>();

/** The PDF bytes of a document, written once and kept. */
export function documentBytes(name: string): Buffer | undefined {
  // The match is exact: "Deductible.pdf" is found, "deductible.pdf" is not. A name taken from a
  // URL must be decoded first, since "Natural%20perils.pdf" would miss the key with the space.
  const content = DOCUMENTS.get(name);
  // Leaving before the cache is touched keeps unknown names out of it; the caller tells such a
  // name by the undefined result.
  if (!content) return undefined;
  let bytes = rendered.get(name);
  if (!bytes) {
    // If rendering throws, nothing has been stored yet, so the next request for the same name
    // tries again.
    bytes = renderPdf(content);
    rendered.set(name, bytes);
  }
  // Every caller gets the same Buffer object, not a copy. Writing into it would change the
  // document for all later requests.
  return bytes;
}

/**
 * Stays undefined until the first request; a single variable is enough because there is just one
 * sample.
 */
let sample: Buffer | undefined;

export function sampleDocumentBytes(): Buffer {
  // The right side runs only while sample is undefined, so the second call returns the first
  // call's buffer, shared in the same way as those of documentBytes().
  sample ??= renderPdf(SAMPLE_DOCUMENT);
  return sample;
}
