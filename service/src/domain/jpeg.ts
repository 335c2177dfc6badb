/**
 * Whether bytes are a JPEG file a decoder can read: the start-of-image
 * marker, marker segments whose lengths fit, quantisation and Huffman tables
 * that parse, one frame header (SOFn) with sane dimensions and components,
 * at least one scan (SOS) over the frame's components with its tables
 * defined, and the end-of-image marker as the last two bytes. Only the
 * structure is read; the entropy-coded data is walked for its markers.
 */

/** The largest picture we take: 100 million pixels is far beyond any phone photograph we ask for. */
const MAX_PIXELS = 100_000_000;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
const DNL = 0xdc;

/** SOF0 to SOF15 less DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== DHT && marker !== 0xc8 && marker !== 0xcc;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

interface Frame {
  /** component id → quantisation table */
  components: Map<number, number>;
  /** huffman coded (not arithmetic) */
  huffman: boolean;
}

/** The tables a DQT segment defines, or undefined when its length does not match its tables. */
function quantTables(segment: Buffer): number[] | undefined {
  const ids: number[] = [];
  let at = 0;
  while (at < segment.length) {
    const precision = segment[at]! >> 4;
    const id = segment[at]! & 0x0f;
    if (precision > 1 || id > 3) return undefined;
    at += 1 + (precision === 0 ? 64 : 128);
    ids.push(id);
  }
  return at === segment.length && ids.length > 0 ? ids : undefined;
}

/** The tables a DHT segment defines ("dc0", "ac1" …), or undefined when it does not parse. */
function huffmanTables(segment: Buffer): string[] | undefined {
  const ids: string[] = [];
  let at = 0;
  while (at < segment.length) {
    if (at + 17 > segment.length) return undefined;
    const tableClass = segment[at]! >> 4;
    const id = segment[at]! & 0x0f;
    if (tableClass > 1 || id > 3) return undefined;
    let symbols = 0;
    for (let i = 1; i <= 16; i++) symbols += segment[at + i]!;
    if (symbols === 0 || symbols > 256) return undefined;
    at += 17 + symbols;
    ids.push(`${tableClass === 0 ? 'dc' : 'ac'}${id}`);
  }
  return at === segment.length && ids.length > 0 ? ids : undefined;
}

function frameHeader(marker: number, segment: Buffer): Frame | undefined {
  if (segment.length < 6) return undefined;
  const precision = segment[0]!;
  const height = segment.readUInt16BE(1);
  const width = segment.readUInt16BE(3);
  const count = segment[5]!;
  const lossless = marker === 0xc3 || marker === 0xc7 || marker === 0xcb || marker === 0xcf;
  if (lossless ? precision < 2 || precision > 16 : precision !== 8 && precision !== 12) return undefined;
  if (height === 0 || width === 0 || height * width > MAX_PIXELS) return undefined;
  if (count < 1 || count > 4 || segment.length !== 6 + 3 * count) return undefined;
  const components = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const id = segment[6 + 3 * i]!;
    const sampling = segment[7 + 3 * i]!;
    const table = segment[8 + 3 * i]!;
    const h = sampling >> 4;
    const v = sampling & 0x0f;
    if (components.has(id) || h < 1 || h > 4 || v < 1 || v > 4 || table > 3) return undefined;
    components.set(id, table);
  }
  return { components, huffman: marker < 0xc8 };
}

/** The scan header's components are the frame's, each with the tables it names defined. */
function scanHeaderFits(segment: Buffer, frame: Frame, quant: Set<number>, huffman: Set<string>): boolean {
  const count = segment[0] ?? 0;
  if (count < 1 || count > 4 || segment.length !== 4 + 2 * count) return false;
  const seen = new Set<number>();
  for (let i = 0; i < count; i++) {
    const id = segment[1 + 2 * i]!;
    const tables = segment[2 + 2 * i]!;
    const table = frame.components.get(id);
    if (table === undefined || seen.has(id) || !quant.has(table)) return false;
    seen.add(id);
    // A decoder falls back on the standard Huffman tables when none are sent (as motion JPEG does).
    if (frame.huffman && huffman.size > 0) {
      const start = segment[1 + 2 * count]!;
      // A DC refinement pass (Ah above 0) reads bits, not codes.
      const needsDc = start === 0 && segment[3 + 2 * count]! >> 4 === 0;
      const needsAc = segment[2 + 2 * count]! > 0;
      if (needsDc && !huffman.has(`dc${tables >> 4}`)) return false;
      if (needsAc && !huffman.has(`ac${tables & 0x0f}`)) return false;
    }
  }
  return true;
}

/** The position of the first marker after the entropy-coded data that starts at `at`, or -1. */
function endOfScan(bytes: Buffer, at: number): number {
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1]!;
    if (next === 0x00 || next === 0xff || isRestart(next)) continue;
    return i;
  }
  return -1;
}

export function isDecodableJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return false;
  let frame: Frame | undefined;
  const quant = new Set<number>();
  const huffman = new Set<string>();
  let scans = 0;
  let at = 2;
  while (at < n) {
    if (bytes[at] !== 0xff) return false;
    while (at < n && bytes[at] === 0xff) at++;
    if (at >= n) return false;
    const marker = bytes[at]!;
    at++;
    if (marker === EOI) return scans > 0 && at === n;
    if (marker === SOI || marker === 0x00) return false;
    if (isRestart(marker) || marker === 0x01) continue;
    if (at + 2 > n) return false;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > n) return false;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (isFrameMarker(marker)) {
      if (frame) return false;
      frame = frameHeader(marker, segment);
      if (!frame) return false;
    } else if (marker === DQT) {
      const ids = quantTables(segment);
      if (!ids) return false;
      for (const id of ids) quant.add(id);
    } else if (marker === DHT) {
      const ids = huffmanTables(segment);
      if (!ids) return false;
      for (const id of ids) huffman.add(id);
    } else if (marker === SOS) {
      if (!frame || !scanHeaderFits(segment, frame, quant, huffman)) return false;
      const end = endOfScan(bytes, at);
      if (end < 0 || end === at) return false;
      scans++;
      at = end;
    } else if (marker === DNL) {
      return false;
    }
  }
  return false;
}
