/*
 * Builds ID3 tags byte by byte: a v2.3 tag for the front of a track, a 128-byte v1.1 trailer for
 * its end, and a v2.4 timestamp tag for HLS segments. Text goes through encodeText into frames,
 * the frames are joined, and a header with the total size is put in front last, since that size
 * must be known first. readId3v2 parses both v2 forms, which lets the output be checked.
 */
import { concatBytes } from './mp3.ts';

export interface TrackTags {
  title: string;
  artist: string;
  album: string;
  track: number;
  trackCount: number;
  genre: string;
  /** Index in the classic ID3v1 genre list. */
  genreId: number;
  year: string;
  /** JPEG bytes for the front cover. */
  cover?: Uint8Array;
}

/**
 * Spreads a size over four bytes of seven bits, so no byte has its high bit set and none can look
 * like an MPEG frame sync. 300 becomes 0, 0, 2, 44, since 2 × 128 + 44 = 300.
 */
export function synchsafe(n: number): Uint8Array {
  if (n < 0 || n >= 1 << 28) throw new Error(`ID3 size out of range: ${n}`);
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

export function readSynchsafe(b: Uint8Array, o: number): number {
  return ((b[o]! & 0x7f) << 21) | ((b[o + 1]! & 0x7f) << 14) | ((b[o + 2]! & 0x7f) << 7) | (b[o + 3]! & 0x7f);
}

const isLatin1 = (s: string): boolean => [...s].every((ch) => ch.codePointAt(0)! <= 0xff);

/**
 * Keeps the low byte of each UTF-16 unit, so callers must pass text that fits ISO-8859-1 or
 * replace the rest beforehand.
 */
function latin1(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

/** Encoding byte plus text: ISO-8859-1 when it fits, otherwise UTF-16 little-endian with a BOM. */
export function encodeText(s: string): Uint8Array {
  if (isLatin1(s)) return concatBytes([Uint8Array.of(0), latin1(s)]);
  const out = new Uint8Array(3 + s.length * 2);
  out[0] = 1;
  out[1] = 0xff;
  out[2] = 0xfe;
  // Goes by UTF-16 unit, not by character, so a surrogate pair is written as its two units in
  // order.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[3 + i * 2] = c & 0xff;
    out[4 + i * 2] = c >> 8;
  }
  return out;
}

/** A v2.3 frame: plain big-endian 32-bit size, no flags. */
function frame23(id: string, body: Uint8Array): Uint8Array {
  const head = new Uint8Array(10);
  head.set(latin1(id), 0);
  new DataView(head.buffer).setUint32(4, body.length);
  return concatBytes([head, body]);
}

/**
 * The size counts what follows these 10 bytes. The revision and flag bytes stay zero.
 */
function tagHeader(version: 3 | 4, size: number): Uint8Array {
  const head = new Uint8Array(10);
  head.set(latin1('ID3'), 0);
  head[3] = version;
  head.set(synchsafe(size), 6);
  return head;
}

/** ID3v2.3 tag (no unsynchronisation, no extended header) followed by zero padding. */
export function buildId3v23(tags: TrackTags, padding = 512): Uint8Array {
  const frames: Uint8Array[] = [
    frame23('TIT2', encodeText(tags.title)),
    frame23('TPE1', encodeText(tags.artist)),
    frame23('TALB', encodeText(tags.album)),
    frame23('TRCK', encodeText(`${tags.track}/${tags.trackCount}`)),
    frame23('TCON', encodeText(tags.genre)),
    frame23('TYER', encodeText(tags.year)),
  ];
  if (tags.cover) {
    // Encoding 0, the MIME type and its terminator, picture type 3 for the front cover, then the
    // terminator of an empty description. The image bytes run to the end of the frame.
    frames.push(frame23('APIC', concatBytes([Uint8Array.of(0), latin1('image/jpeg'), Uint8Array.of(0, 3, 0), tags.cover])));
  }
  const body = concatBytes([...frames, new Uint8Array(padding)]);
  return concatBytes([tagHeader(3, body.length), body]);
}

/**
 * Replaces characters outside ISO-8859-1 before cutting, so an emoji costs one question mark
 * rather than two bytes. Shorter text leaves zeros behind it.
 */
function fixedLatin1(s: string, len: number): Uint8Array {
  const out = new Uint8Array(len);
  const safe = [...s].map((ch) => (ch.codePointAt(0)! <= 0xff ? ch : '?')).join('');
  out.set(latin1(safe.slice(0, len)));
  return out;
}

/** 128-byte ID3v1.1 trailer: the zero at comment[28] marks the track byte that follows. */
export function buildId3v1(tags: TrackTags): Uint8Array {
  const out = new Uint8Array(128);
  out.set(latin1('TAG'), 0);
  out.set(fixedLatin1(tags.title, 30), 3);
  out.set(fixedLatin1(tags.artist, 30), 33);
  out.set(fixedLatin1(tags.album, 30), 63);
  out.set(fixedLatin1(tags.year, 4), 93);
  out[125] = 0;
  // The track number has a single byte, so 300 is stored as 255 instead of wrapping to 44.
  out[126] = Math.max(0, Math.min(255, tags.track));
  out[127] = tags.genreId & 0xff;
  return out;
}

export const TIMESTAMP_OWNER = 'com.apple.streaming.transportStreamTimestamp';

/** Packed-audio segment header: a PRIV frame carrying the 33-bit 90 kHz timestamp of the first sample. */
export function buildTimestampTag(pts90k: number): Uint8Array {
  const ts = Math.round(pts90k) % 2 ** 33;
  const body = new Uint8Array(TIMESTAMP_OWNER.length + 1 + 8);
  body.set(latin1(TIMESTAMP_OWNER), 0);
  const dv = new DataView(body.buffer);
  const at = TIMESTAMP_OWNER.length + 1;
  dv.setUint32(at, Math.floor(ts / 2 ** 32));
  dv.setUint32(at + 4, ts >>> 0);
  const head = new Uint8Array(10);
  head.set(latin1('PRIV'), 0);
  // Version 2.4 frame sizes are synch-safe, unlike those of frame23.
  head.set(synchsafe(body.length), 4);
  const framed = concatBytes([head, body]);
  return concatBytes([tagHeader(4, framed.length), framed]);
}

export interface Id3Frame {
  id: string;
  body: Uint8Array;
}

/** Minimal reader for the tags written here (v2.3 plain sizes, v2.4 synchsafe sizes). */
export function readId3v2(bytes: Uint8Array): { version: number; size: number; frames: Id3Frame[] } | null {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const version = bytes[3]!;
  const size = readSynchsafe(bytes, 6);
  const frames: Id3Frame[] = [];
  let o = 10;
  const end = 10 + size;
  // A zero where a frame id should start means padding, which ends the list.
  while (o + 10 <= end && bytes[o] !== 0) {
    const id = String.fromCharCode(...bytes.subarray(o, o + 4));
    // The offset is taken from the view's own start, since the array may lie inside a larger
    // buffer.
    const len = version === 4 ? readSynchsafe(bytes, o + 4) : new DataView(bytes.buffer, bytes.byteOffset).getUint32(o + 4);
    frames.push({ id, body: bytes.subarray(o + 10, o + 10 + len) });
    o += 10 + len;
  }
  return { version, size, frames };
}
