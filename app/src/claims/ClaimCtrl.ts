/*
 * The claim screen's controller, about 300 lines and kept whole: the form, the
 * picture list and the uploads with their status cells all turn on one
 * submission counter, which a split would have to share. Its calls are in
 * calls.ts, the texts and moments it sends in claim-format.ts.
 */
import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { askPictureSource, capturePicture } from '../platform/pictures';
import * as calls from './calls';
import { asText } from '../core/types';
import {
  acceptedReportText,
  startOfNextDay,
  uploadBody,
  uploadMomentText,
  pickerText,
  type ReportPart,
} from './claim-format';

/** The claim form. Both moments are local date values. */
export interface ClaimForm {
  PR_CODE1: string;
  PR_CODE2: string;
  PR_CODE3: string;
  /** When the loss happened, as the customer picked it. */
  DATE: Date;
  /** When the form was initialised; no control changes it. */
  TIME: Date;
  tp_type: string;
}

/** One photograph: its whole JPEG file as a data URL. */
export interface PictureEntry {
  file: string;
}

/** The last word of a row; a rejected picture is told apart from a saved one, so the customer knows which to send again. */
export type FinalWord = 'Saved' | 'Upload Failed..' | 'Rejected';

/** What a row's status cell shows while its picture is sent and after. */
export interface StatusCell {
  shows: 'nothing' | 'percent' | 'busy' | 'word';
  percent: number;
  word: FinalWord | '';
  /** The service accepted this picture in the current submission. */
  accepted: boolean;
}

export const CAPTURE = { quality: 75, width: 320, height: 320 } as const;

export const MESSAGES = {
  noPicture: 'You need to upload at least one file',
  submitted: 'Your data has been submitted successfuly, Thank u.',
  registrationFailed: 'Error while uploading 1, pls retry again !',
  rejected: 'Error while uploading image , The image should be JPG , JPEG or PDF',
  uploadFailed: 'Error while uploading , pls retry again !',
  cameraFailed: 'An error has occured',
  libraryFailed: 'Failed because: ',
  fileMissing: 'Cannot found requested file',
} as const;

/** How long the success message stands before the form starts afresh. */
export const RESET_DELAY_MS = 2000;

const emptyCell = (): StatusCell => ({ shows: 'nothing', percent: 0, word: '', accepted: false });

export class ClaimCtrl {
  claim: ClaimForm;
  fileList: PictureEntry[] = [];
  /** One status cell per entry of fileList, in the same order. */
  statusCells: StatusCell[] = [];
  NoOfFileSaved = 0;
  P_REQ_ID: unknown = '';
  hasInvalid = false;
  /**
   * Counts the submissions whose uploads have started. Replies of an earlier
   * one, or of one from before the form was initialised afresh, change nothing.
   */
  submission = 0;

  constructor(private readonly ctx: AppContext) {
    this.claim = this.freshClaim();
  }

  /** Opening the screen: without a chosen policy there is nothing to claim on. */
  initPage(): void {
    if (asText(this.ctx.session.vehicle?.CVD_POL_NO) === '') this.ctx.nav.go('dashboardState');
    this.initData();
  }

  initData(): void {
    this.submission++;
    this.NoOfFileSaved = 0;
    this.fileList = [];
    this.statusCells = [];
    this.claim = this.freshClaim();
  }

  /** The date picker's text of the loss moment. */
  get dateText(): string {
    return pickerText(this.claim.DATE);
  }

  /** The last moment the picker offers: the end of today. */
  get latestMoment(): Date {
    return new Date(startOfNextDay(this.ctx.clock.now()).getTime() - 60_000);
  }

  /** A picked moment of loss; a day after today is refused. */
  pickDate(picked: Date): void {
    if (Number.isNaN(picked.getTime())) return;
    if (picked.getTime() >= startOfNextDay(this.ctx.clock.now()).getTime()) return;
    this.claim.DATE = picked;
  }

  /** A police report part as typed: only the characters it accepts, without outer white space. */
  typeReportPart(part: ReportPart, typed: string): void {
    const text = acceptedReportText(part, typed).trim();
    if (part === 1) this.claim.PR_CODE1 = text;
    else if (part === 2) this.claim.PR_CODE2 = text;
    else this.claim.PR_CODE3 = text;
  }

  async openFile(): Promise<void> {
    const source = await askPictureSource(this.ctx);
    if (source === 'camera') await this.getPhoto();
    else if (source === 'library') await this.openPhotoLibrary();
  }

  async getPhoto(): Promise<void> {
    const captured = await capturePicture(this.ctx, 'camera', CAPTURE, () =>
      this.ctx.platform.alert(MESSAGES.cameraFailed),
    );
    if (captured !== undefined) await this.getFileDetails(captured);
  }

  async openPhotoLibrary(): Promise<void> {
    const captured = await capturePicture(this.ctx, 'library', CAPTURE, (error) =>
      this.ctx.platform.alert(MESSAGES.libraryFailed + deviceMessage(error)),
    );
    if (captured !== undefined) await this.getFileDetails(captured);
  }

  /** Reads the captured picture's local file whole and adds it to the list. */
  async getFileDetails(captured: string): Promise<void> {
    const address = captureAddress(captured);
    let content: string;
    try {
      if (address === '') throw new Error(MESSAGES.fileMissing);
      content = await this.ctx.platform.readAsDataURL(address);
    } catch {
      await this.ctx.platform.alert(MESSAGES.fileMissing);
      return;
    }
    this.processFile(content);
  }

  processFile(content: string): void {
    this.fileList.push({ file: content });
    this.statusCells.push(emptyCell());
  }

  removeFile(index: number): void {
    if (index < 0 || index >= this.fileList.length) return;
    this.fileList.splice(index, 1);
    this.statusCells.splice(index, 1);
    this.NoOfFileSaved = this.acceptedCount();
  }

  async SubmitClaim(): Promise<void> {
    if (this.fileList.length === 0) {
      void this.ctx.notice.ErrorJson(MESSAGES.noPicture);
      return;
    }
    this.P_REQ_ID = '';
    this.claim.tp_type = '1';
    const created = calls.createClaim(this.ctx, {
      isEInsuracne: true,
      date: this.claim.DATE,
      time: this.claim.TIME,
      pr_code1: this.claim.PR_CODE1,
      pr_code2: this.claim.PR_CODE2,
      pr_code3: this.claim.PR_CODE3,
      tp_type: '1',
      record_type: '1',
      vehicle_data: this.ctx.session.vehicle,
    });
    const reply = await replyOf(this.ctx, created, {
      onError: 'ErrorJson',
      onNoReply: () => void this.ctx.notice.ErrorJson(MESSAGES.registrationFailed),
    });
    // Created only with "object_class"; any other reply changes nothing.
    if (reply?.status !== 'object_class') return;
    this.P_REQ_ID = reply.result;
    if (this.fileList.length > 0) this.UploadFile();
    else this.finish(this.submission);
  }

  /** Starts one upload per picture, all at once; the new submission counts its acceptances from 0. */
  UploadFile(): void {
    this.submission++;
    this.NoOfFileSaved = 0;
    for (const [index, entry] of this.fileList.entries()) {
      void this.UploadFileIndividual(entry.file, 'Mobile.jpeg', 'jpeg', 0, index, this.P_REQ_ID);
    }
  }

  async UploadFileIndividual(
    fileToUpload: string,
    name: string,
    type: string,
    size: number,
    index: number,
    P_REQ_ID: unknown,
  ): Promise<void> {
    const submission = this.submission;
    const current = () => submission === this.submission;
    // The cell of the row, not of the position: a row removed meanwhile takes
    // its cell with it, and the rows that moved up keep theirs.
    const cell = this.statusCells[index];
    const write = (change: Partial<StatusCell>) => {
      if (cell) Object.assign(cell, change);
    };
    write(emptyCell());

    const body = uploadBody(fileToUpload);
    this.ctx.loading.show();
    this.hasInvalid = true;

    const picture: calls.ClaimPicture = {
      name,
      type,
      size,
      reqId: asText(P_REQ_ID),
      codes: [this.claim.PR_CODE1, this.claim.PR_CODE2, this.claim.PR_CODE3],
      index,
      date: uploadMomentText(this.claim.DATE),
      time: uploadMomentText(this.claim.TIME),
    };
    const outcome = await calls.uploadClaimFile(this.ctx, picture, body, (loaded, total) => {
      this.ctx.loading.show();
      if (!current()) return;
      this.hasInvalid = true;
      if (total <= 0) return;
      const percent = Math.round((loaded * 100) / total);
      write(percent >= 100 ? { shows: 'busy' } : { shows: 'percent', percent });
    });
    // The one indicator is shared: the end of any upload hides it, an earlier
    // submission's too, so that it is never left up.
    this.ctx.loading.hide();
    if (!current()) return;

    if (outcome.kind === 'failure') {
      this.hasInvalid = true;
      write({ shows: 'word', word: 'Upload Failed..' });
      void this.ctx.notice.ErrorJson(MESSAGES.uploadFailed);
      return;
    }

    const accepted = outcome.status === 200;
    this.hasInvalid = !accepted;
    if (!accepted) {
      write({ shows: 'word', word: 'Rejected' });
      void this.ctx.notice.ErrorJson(MESSAGES.rejected);
      return;
    }
    write({ shows: 'word', word: 'Saved', accepted: true });
    this.NoOfFileSaved = this.acceptedCount();
    if (this.NoOfFileSaved === this.fileList.length) this.finish(submission);
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  /** The success message; the form starts afresh unless another submission began meanwhile. */
  private finish(submission: number): void {
    void this.ctx.notice.ErrorJson(MESSAGES.submitted);
    this.ctx.timers.after(RESET_DELAY_MS, () => {
      if (submission === this.submission) this.initData();
    });
  }

  /** Pictures of the list that the service accepted in the current submission. */
  private acceptedCount(): number {
    return this.statusCells.filter((cell) => cell.accepted).length;
  }

  private freshClaim(): ClaimForm {
    const now = this.ctx.clock.now();
    return { PR_CODE1: '', PR_CODE2: '', PR_CODE3: '', DATE: now, TIME: new Date(now.getTime()), tp_type: '1' };
  }
}

/** The local address in the capture result, or "" when it names none. */
function captureAddress(captured: string): string {
  try {
    const result = JSON.parse(captured) as { filename?: unknown };
    return typeof result?.filename === 'string' ? result.filename : '';
  } catch {
    return '';
  }
}

function deviceMessage(error: unknown): string {
  return error instanceof Error ? error.message : asText(error);
}
