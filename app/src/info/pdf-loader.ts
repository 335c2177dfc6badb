import type * as PdfLibrary from 'pdfjs-dist';

export type Pdfjs = typeof PdfLibrary;

let loading: Promise<Pdfjs> | undefined;

/**
 * The PDF library with its worker, fetched the first time a document is
 * shown: no other screen carries its weight. A failed fetch is tried again
 * at the next call.
 */
export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
