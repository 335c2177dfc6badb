/** The largest photograph a claim takes, decoded. The client sends 320 × 320 JPEGs of a few KB. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type DecodedPicture =
  { ok: true; content: Buffer } | { ok: false; reason: 'empty' | 'not-base64' | 'not-jpeg' | 'too-large' };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A photograph from the upload's raw body: Base64 text (line breaks allowed)
 * of one whole JPEG file, from its start-of-image marker to its end-of-image
 * marker, no larger than the cap.
 */
export function decodePicture(body: unknown): DecodedPicture {
  if (typeof body !== 'string') return { ok: false, reason: 'empty' };
  const text = body.replace(/\r?\n/g, '').trim();
  if (text === '') return { ok: false, reason: 'empty' };
  if (Math.floor((text.length * 3) / 4) > MAX_PICTURE_BYTES + 2) return { ok: false, reason: 'too-large' };
  if (!BASE64.test(text)) return { ok: false, reason: 'not-base64' };
  const content = Buffer.from(text, 'base64');
  if (content.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'too-large' };
  const n = content.length;
  const jpeg =
    n >= 4 &&
    content[0] === 0xff &&
    content[1] === 0xd8 &&
    content[2] === 0xff &&
    content[n - 2] === 0xff &&
    content[n - 1] === 0xd9;
  return jpeg ? { ok: true, content } : { ok: false, reason: 'not-jpeg' };
}
