import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { askPictureSource, capturePicture } from '../platform/pictures';
import { uploadFiles } from './lookups';
import { asRecord } from '../core/types';
import { textOf } from './plan';

/** One document slot: a tile of step 3. */
export interface DocSlot {
  doc_type: string;
  data: string;
  uploaded: boolean;
  loading: boolean;
}

export type SlotName = 'front_car' | 'back_car' | 'right_car' | 'left_car' | 'qidFront_view' | 'qidBack_view';

/** The six tiles in order: tile n is TILES[n - 1]. */
export const TILES: ReadonlyArray<{ slot: SlotName; docType: string; caption: string }> = [
  { slot: 'front_car', docType: 'front_car', caption: 'Front View' },
  { slot: 'back_car', docType: 'back_car', caption: 'Back view' },
  { slot: 'right_car', docType: 'right_car', caption: 'Right side' },
  { slot: 'left_car', docType: 'left_car', caption: 'Left side' },
  { slot: 'qidFront_view', docType: 'qid_front_car', caption: 'QID Front side' },
  { slot: 'qidBack_view', docType: 'qid_back_car', caption: 'QID Back side' },
];

export const CAPTURE = { quality: 75, width: 600, height: 600 } as const;
const UPLOAD_FAILED = 'Error while uploading , pls retry again !';
/** A vehicle picture older (or later) than this many hours, after rounding up, is refused. */
const FRESH_HOURS = 15;

function emptySlots(): Record<SlotName, DocSlot> {
  const slots = {} as Record<SlotName, DocSlot>;
  for (const tile of TILES) slots[tile.slot] = { doc_type: tile.docType, data: '', uploaded: false, loading: false };
  return slots;
}

function parseJson(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return asRecord(text);
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

/**
 * The picture time of EXIF ("2024:05:07 10:31:00", the camera's local time)
 * as a local date; undefined when there is none or it forms no date.
 */
export function pictureTime(value: unknown): Date | undefined {
  const text = textOf(value).trim();
  if (text === '') return undefined;
  const [datePart = '', timePart = ''] = text.split(' ');
  const date = new Date(`${datePart.replace(/:/g, '-')}T${timePart}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The six photographs of step 3: captured, tested for freshness (vehicle
 * tiles), read whole and uploaded one by one to the temporary contract.
 */
export class Step3Documents {
  applicationId = '';
  upload_doc: Record<SlotName, DocSlot> = emptySlots();
  readonly tiles = TILES;

  constructor(protected readonly ctx: AppContext) {}

  slotOf(type: number): DocSlot | undefined {
    const tile = TILES[type - 1];
    return tile ? this.upload_doc[tile.slot] : undefined;
  }

  /** All six accepted by the service at least once while this screen lives. */
  allUploaded(): boolean {
    return TILES.every((tile) => this.upload_doc[tile.slot].uploaded);
  }

  async openFile(type: number): Promise<void> {
    this.ctx.session.pic = { element: '', type };
    const source = await askPictureSource(this.ctx);
    if (source === 'camera') await this.getPhoto();
    else if (source === 'library') await this.openPhotoLibrary();
  }

  // The step goes on without waiting for the failure's alert to be closed.
  async getPhoto(): Promise<void> {
    const result = await capturePicture(this.ctx, 'camera', CAPTURE, () => {
      void this.ctx.platform.alert('An error has occured');
    });
    if (result !== undefined) await this.keepCapture(result);
  }

  async openPhotoLibrary(): Promise<void> {
    const result = await capturePicture(this.ctx, 'library', CAPTURE, (error) => {
      void this.ctx.platform.alert(`Failed because: ${error instanceof Error ? error.message : textOf(error)}`);
    });
    if (result !== undefined) await this.keepCapture(result);
  }

  /** The capture on the tile it was started on, then checked and uploaded. */
  private async keepCapture(result: string): Promise<void> {
    this.setCapture(result);
    await this.SaveProfileImage();
  }

  private setCapture(result: string): void {
    const pic = this.ctx.session.pic ?? { element: '', type: 0 };
    pic.element = result;
    this.ctx.session.pic = pic;
  }

  /** Checks the capture, reads the picture and hands it to the upload. */
  async SaveProfileImage(): Promise<void> {
    const pic = this.ctx.session.pic;
    if (!pic) return;
    const capture = parseJson(pic.element);
    const metadata = parseJson(capture.json_metadata);
    const platform = this.ctx.session.device?.platform ?? this.ctx.platform.name;
    const time = pictureTime(platform === 'Android' ? metadata.datetime : asRecord(metadata.Exif).DateTimeOriginal);
    // The tile is fixed now: a capture started on another tile meanwhile cannot redirect this one.
    const type = Number(pic.type);
    if (time && type >= 1 && type <= 4) {
      const hours = Math.ceil(Math.abs(this.ctx.clock.now().getTime() - time.getTime()) / 3_600_000);
      if (hours > FRESH_HOURS) {
        void this.ctx.platform.alert(this.ctx.lang.t('NEW_PHOTO_MSG'));
        return;
      }
    }
    let data: string;
    try {
      data = await this.ctx.platform.readAsDataURL(textOf(capture.filename));
    } catch {
      void this.ctx.platform.alert('Cannot found requested file');
      return;
    }
    if (typeof data !== 'string' || data === '') return;
    this.prepairObjectToUpload(type, data);
  }

  prepairObjectToUpload(type: number, data: string): void {
    const slot = this.slotOf(type);
    if (!slot) return;
    slot.data = data;
    void this.uploadFiles(slot);
  }

  async uploadFiles(slot: DocSlot): Promise<void> {
    slot.loading = true;
    const data = slot.data.replace(/^data:image\/[a-z]+;base64,/, '');
    const sent = uploadFiles(this.ctx, this.applicationId, slot.doc_type, data).finally(() => (slot.loading = false));
    // A failed upload empties the tile's picture and leaves it counted as it was.
    const failed = (text: string) => {
      slot.data = '';
      void this.ctx.notice.alert('Error!', text);
    };
    const reply = await replyOf(this.ctx, sent, {
      onError: (result) => failed(textOf(result)),
      onNoReply: () => failed(UPLOAD_FAILED),
    });
    if (reply?.result === 'ok') slot.uploaded = true;
  }
}
