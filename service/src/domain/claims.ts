import { isDecodableJpeg } from './jpeg.ts';

/** The largest photograph a claim takes, decoded. The client sends 320 × 320 JPEGs of a few KB. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type DecodedPicture =
  { ok: true; content: Buffer } | { ok: false; reason: 'empty' | 'not-base64' | 'not-jpeg' | 'too-large' };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A photograph from the upload's raw body: Base64 text (line breaks allowed)
 * of one whole JPEG file that a decoder can read, no larger than the cap.
 */
export function decodePicture(body: unknown): DecodedPicture {
  if (typeof body !== 'string') return { ok: false, reason: 'empty' };
  const text = body.replace(/\r?\n/g, '').trim();
  if (text === '') return { ok: false, reason: 'empty' };
  if (Math.floor((text.length * 3) / 4) > MAX_PICTURE_BYTES + 2) return { ok: false, reason: 'too-large' };
  if (!BASE64.test(text)) return { ok: false, reason: 'not-base64' };
  const content = Buffer.from(text, 'base64');
  if (content.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'too-large' };
  return isDecodableJpeg(content) ? { ok: true, content } : { ok: false, reason: 'not-jpeg' };
}
