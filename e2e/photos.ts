import { readFileSync } from 'node:fs';

/** The test photograph: a plain JPEG drawn by e2e/fixtures/make-photo.mjs. */
const photo = readFileSync(new URL('./fixtures/photo.jpg', import.meta.url));

/** A moment as EXIF writes it, "2026:05:07 10:31:00", on the clock of the given time zone. */
export function exifTime(date: Date, timeZone = 'Asia/Qatar'): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}:${parts.month}:${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * An APP1 segment holding EXIF in little-endian TIFF: IFD0 with the
 * orientation (when given) and a pointer to the Exif IFD, which holds
 * DateTimeOriginal (when given).
 */
function exifSegment(time: string | null, orientation?: number): Buffer {
  const text = time === null ? null : Buffer.from(`${time}\0`, 'ascii');
  if (text && text.length !== 20) throw new Error('an EXIF time has 19 characters');
  const ifd0: Array<[tag: number, type: number, value: number]> = [];
  if (orientation !== undefined) ifd0.push([0x0112, 3, orientation]); // Orientation, SHORT
  const exifIfdAt = 8 + 2 + 12 * (ifd0.length + 1) + 4;
  if (text) ifd0.push([0x8769, 4, exifIfdAt]); // ExifIFDPointer, LONG
  const tiff = Buffer.alloc(exifIfdAt + 2 + 12 + 4 + 20);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(ifd0.length, 8);
  ifd0.forEach(([tag, type, value], index) => {
    const at = 10 + 12 * index;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(1, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  });
  tiff.writeUInt32LE(0, 10 + 12 * ifd0.length); // no next IFD
  if (text) {
    tiff.writeUInt16LE(1, exifIfdAt);
    tiff.writeUInt16LE(0x9003, exifIfdAt + 2); // DateTimeOriginal
    tiff.writeUInt16LE(2, exifIfdAt + 4); // ASCII
    tiff.writeUInt32LE(20, exifIfdAt + 6);
    tiff.writeUInt32LE(exifIfdAt + 18, exifIfdAt + 10);
    tiff.writeUInt32LE(0, exifIfdAt + 14);
    text.copy(tiff, exifIfdAt + 18);
  }
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The size of the test photograph as stored, before any EXIF orientation. */
export const PHOTO_SIZE = { width: 320, height: 240 };

/**
 * The test photograph with EXIF saying it was taken at `takenAt`, and turned
 * as `orientation` says (6: the camera was held upright, the picture must be
 * turned a quarter clockwise); without EXIF when neither is given.
 */
export function photoTakenAt(takenAt: Date | null, name = 'photo.jpg', orientation?: number) {
  const buffer =
    takenAt === null && orientation === undefined
      ? photo
      : Buffer.concat([
          photo.subarray(0, 2),
          exifSegment(takenAt && exifTime(takenAt), orientation),
          photo.subarray(2),
        ]);
  return { name, mimeType: 'image/jpeg', buffer };
}
