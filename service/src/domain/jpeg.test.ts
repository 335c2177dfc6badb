/*
 * Checks isDecodableJpeg() against real pictures it must take and damaged ones it must refuse.
 * Most of the damaged ones come from a single photograph: segments() finds where its marker
 * segments lie, and the helpers built on it cut a segment out or overwrite a few bytes. The case
 * tables are built while the tests are collected, so an unreadable fixture or a missing segment
 * stops the file before a test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isDecodableJpeg } from './jpeg.ts';

/**
 * Paths are resolved against this module's own URL, so the working directory of the test run does
 * not matter.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url));
/**
 * Shared by nearly all cases, so it must never be written to; subarray() gives views on the same
 * memory, not copies.
 */
const photo = read('../../test/fixtures/claims/photo.jpg');

/** The marker segments before the first scan: marker, and where each starts and ends (marker included). */
function segments(jpeg: Buffer): Array<{ marker: number; start: number; end: number }> {
  const found = [];
  // Starts behind the two bytes of the start-of-image marker, which has no length field.
  let at = 2;
  while (jpeg[at + 1] !== 0xda) {
    // The length field counts its own two bytes but not the marker's. With at = 2 and a length of
    // 4, the segment ends at 8: marker in 2-3, length in 4-5, data in 6-7.
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    found.push({ marker: jpeg[at + 1]!, start: at, end });
    at = end;
  }
  // Covers the scan's header only; its end is where the entropy-coded data begins.
  found.push({ marker: 0xda, start: at, end: at + 2 + jpeg.readUInt16BE(at + 2) });
  return found;
}

const segment = (jpeg: Buffer, marker: number) => {
  const found = segments(jpeg).find((s) => s.marker === marker);
  // Throwing keeps a changed fixture from turning a damaged case into an unintended one.
  if (!found) throw new Error(`no segment ${marker.toString(16)}`);
  return found;
};

/** The photograph with every segment of a marker left out. */
const without = (jpeg: Buffer, marker: number) =>
  Buffer.concat([
    jpeg.subarray(0, 2),
    ...segments(jpeg)
      .filter((s) => s.marker !== marker)
      .map((s) => jpeg.subarray(s.start, s.end)),
    jpeg.subarray(segment(jpeg, 0xda).end),
  ]);

/** The photograph with bytes of a segment (counted from its marker's 0xFF) set. */
function patched(jpeg: Buffer, marker: number, offset: number, ...values: number[]): Buffer {
  const copy = Buffer.from(jpeg);
  // Offsets 0-1 are the marker and 2-3 the length, so data starts at 4. In a frame header that
  // puts sample precision at 4, height at 5-6, width at 7-8 and the component count at 9.
  const start = segment(jpeg, marker).start + offset;
  values.forEach((value, i) => (copy[start + i] = value));
  return copy;
}

describe('a JPEG a decoder can read', () => {
  it.each([
    ['the claim fixture', photo],
    ...['photo', 'claim-front', 'claim-rear', 'claim-side'].map(
      (name) => [`the browser fixture ${name}.jpg`, read(`../../../e2e/fixtures/${name}.jpg`)] as [string, Buffer],
    ),
    ['a progressive JPEG', read('../../test/fixtures/pictures/progressive.jpg')],
    ['a greyscale JPEG', read('../../test/fixtures/pictures/gray.jpg')],
    [
      'a JPEG with a comment and fill bytes before a marker',
      Buffer.concat([
        photo.subarray(0, 2),
        Buffer.from('fffffffe0004hi', 'latin1').subarray(0, 0),
        Buffer.from([0xff, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69]),
        photo.subarray(2),
      ]),
    ],
  ])('takes %s', (_case, bytes) => {
    expect(isDecodableJpeg(bytes)).toBe(true);
  });

  // The baseline frame marker. The photograph has to be a baseline JPEG: a progressive one carries
  // 0xC2, and segment() would throw.
  const sof = 0xc0;
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['the start and end markers alone', Buffer.from('ffd8ffd9', 'hex')],
    [
      'a page between a JPEG start and end',
      Buffer.concat([
        photo.subarray(0, 20),
        Buffer.from('<html><script>alert(1)</script></html>'),
        Buffer.from('ffd9', 'hex'),
      ]),
    ],
    [
      'the headers alone, cut before the scan',
      Buffer.concat([photo.subarray(0, segment(photo, sof).end), Buffer.from('ffd9', 'hex')]),
    ],
    ['a file cut in its scan, with no end marker', photo.subarray(0, photo.length - 40)],
    ['bytes after the end marker', Buffer.concat([photo, Buffer.from('<script>alert(1)</script>')])],
    ['no frame header', without(photo, sof)],
    ['no quantisation table', without(photo, 0xdb)],
    ['a frame with no width', patched(photo, sof, 7, 0, 0)],
    ['a frame with no height', patched(photo, sof, 5, 0, 0)],
    [
      'a frame of 65535 × 65535 pixels',
      Buffer.from(photo).fill(0xff, segment(photo, sof).start + 5, segment(photo, sof).start + 9),
    ],
    ['a frame with more components than its length holds', patched(photo, sof, 9, 4)],
    ['a frame with no components', patched(photo, sof, 9, 0)],
    ['a frame of 7-bit samples', patched(photo, sof, 4, 7)],
    ['a component sampled 0 × 0', patched(photo, sof, 11, 0x00)],
    ['a scan of a component the frame lacks', patched(photo, 0xda, 5, 0x09)],
    ['a segment longer than the file', patched(photo, 0xe0, 2, 0xff, 0xff)],
    ['a segment shorter than its own length field', patched(photo, 0xe0, 2, 0, 1)],
    ['a second start-of-image marker', Buffer.concat([photo.subarray(0, 2), photo])],
    ['a marker without its 0xFF', patched(photo, sof, 0, 0x00)],
  ])('refuses %s', (_case, bytes) => {
    expect(isDecodableJpeg(bytes)).toBe(false);
  });
});
