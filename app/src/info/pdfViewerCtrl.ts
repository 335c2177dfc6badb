import type { AppContext } from '../core/app';

/** The sample document the viewer shows, on the insurer's web site. */
export const SAMPLE_DOCUMENT_PATH = '/site/samples/verdamar-sample.pdf';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3;
const SCALE_STEP = 0.25;

export type ViewerState = 'loading' | 'shown' | 'failed';

// Lower-case: the name the app's table of screens knows this controller by.
export class pdfViewerCtrl {
  pdfUrl: string;
  /** The page shown, from 1. */
  page = 1;
  pageCount = 0;
  scale = 1;
  state: ViewerState = 'loading';

  constructor(private readonly ctx: AppContext) {
    this.pdfUrl = ctx.config.host + SAMPLE_DOCUMENT_PATH;
  }

  /** The display has opened the document. */
  documentLoaded(pageCount: number): void {
    this.pageCount = pageCount;
    this.page = 1;
    this.state = pageCount > 0 ? 'shown' : 'failed';
  }

  /** The display could not fetch or read the document. */
  documentFailed(): void {
    this.state = 'failed';
  }

  previousPage(): void {
    if (this.state === 'shown' && this.page > 1) this.page -= 1;
  }

  nextPage(): void {
    if (this.state === 'shown' && this.page < this.pageCount) this.page += 1;
  }

  zoomIn(): void {
    this.scale = Math.min(MAX_SCALE, this.scale + SCALE_STEP);
  }

  zoomOut(): void {
    this.scale = Math.max(MIN_SCALE, this.scale - SCALE_STEP);
  }

  goBack(): void {
    this.ctx.nav.go('dashboardState');
  }
}
