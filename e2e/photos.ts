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
 * An APP1 segment holding EXIF with one tag, DateTimeOriginal, in little-endian
 * TIFF: IFD0 points to the Exif IFD, which holds the time text.
 */
function exifSegment(time: string): Buffer {
  const text = Buffer.from(`${time}\0`, 'ascii');
  if (text.length !== 20) throw new Error('an EXIF time has 19 characters');
  const tiff = Buffer.alloc(64);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4); // IFD0
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x8769, 10); // ExifIFDPointer
  tiff.writeUInt16LE(4, 12); // LONG
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  tiff.writeUInt16LE(1, 26); // Exif IFD
  tiff.writeUInt16LE(0x9003, 28); // DateTimeOriginal
  tiff.writeUInt16LE(2, 30); // ASCII
  tiff.writeUInt32LE(20, 32);
  tiff.writeUInt32LE(44, 36);
  tiff.writeUInt32LE(0, 40);
  text.copy(tiff, 44);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The test photograph with EXIF saying it was taken at `takenAt`; without EXIF when null. */
export function photoTakenAt(takenAt: Date | null, name = 'photo.jpg') {
  const buffer =
    takenAt === null ? photo : Buffer.concat([photo.subarray(0, 2), exifSegment(exifTime(takenAt)), photo.subarray(2)]);
  return { name, mimeType: 'image/jpeg', buffer };
}
