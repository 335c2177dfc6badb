import type { CaptureOptions } from './types';

/** What the capture hands back before it is written as JSON text. */
export interface CaptureResult {
  filename: string;
  json_metadata: string;
}

/** The fitted size of a picture within a bound, never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * EXIF of the original file, as JSON text. The time is kept as the camera
 * wrote it ("2024:05:07 10:31:00"): turning it into a date here would put it
 * in this browser's time zone.
 */
export async function readExif(file: Blob): Promise<string> {
  try {
    const exifr = await import('exifr');
    const tags = (await exifr.parse(file, {
      reviveValues: false,
      translateValues: false,
      pick: ['DateTimeOriginal', 'CreateDate', 'ModifyDate', 'Orientation', 'Make', 'Model'],
    })) as Record<string, unknown> | undefined;
    if (!tags) return JSON.stringify({});
    const exif: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(tags)) {
      if (typeof value === 'string' || typeof value === 'number') exif[key] = value;
    }
    return JSON.stringify({ Exif: exif });
  } catch {
    return JSON.stringify({});
  }
}

/** Scales a picture to fit the bound and encodes it as JPEG at the quality. */
export async function scaleToJpeg(file: Blob, options: CaptureOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This device cannot prepare pictures');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be prepared'))),
        'image/jpeg',
        Math.min(1, Math.max(0, options.quality / 100)),
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's picker: the camera where asked, otherwise the library. */
export function pickFile(source: CaptureOptions['source']): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('No picture selected'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No picture selected'));
    });
    document.body.append(input);
    input.click();
  });
}

export async function captureOnWeb(options: CaptureOptions): Promise<string> {
  const original = await pickFile(options.source);
  const json_metadata = await readExif(original);
  const scaled = await scaleToJpeg(original, options);
  const result: CaptureResult = { filename: URL.createObjectURL(scaled), json_metadata };
  return JSON.stringify(result);
}
