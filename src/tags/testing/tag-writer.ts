/**
 * Builds ID3 tags byte by byte: the demo content's tags, and for tests and the benchmark also
 * deliberately broken ones.
 */

/** A frame as it will be written: `size` overrides the real body length to build broken frames. */
export interface FrameSpec {
  id: string;
  body: Uint8Array;
  size?: number;
  flags?: number;
}

export interface Id3v2Options {
  major?: number;
  revision?: number;
  flags?: number;
  frames?: FrameSpec[];
  /** Zero bytes after the last frame, counted in the tag size. */
  padding?: number;
  /** Overrides the tag size written in the header. */
  size?: number;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Text in an ID3v2 encoding; encoding 1 is written little-endian with its byte-order mark. */
export function encodeText(text: string, encoding: number): Uint8Array {
  if (encoding === 3) return new TextEncoder().encode(text);
  if (encoding === 1 || encoding === 2) {
    const bom = encoding === 1 ? 2 : 0;
    const out = new Uint8Array(bom + text.length * 2);
    if (bom) out.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      const lo = c & 0xff;
      const hi = c >> 8;
      out[bom + 2 * i] = encoding === 1 ? lo : hi;
      out[bom + 2 * i + 1] = encoding === 1 ? hi : lo;
    }
    return out;
  }
  return latin1Bytes(text);
}

/** 0 (ISO-8859-1) when every character fits it, otherwise 1 (UTF-16 with a byte-order mark), as taggers choose. */
export function encodingFor(text: string): number {
  for (const ch of text) if (ch.codePointAt(0)! > 0xff) return 1;
  return 0;
}

export function terminator(encoding: number): Uint8Array {
  return new Uint8Array(encoding === 1 || encoding === 2 ? 2 : 1);
}

export function textFrame(id: string, text: string, encoding = 0): FrameSpec {
  return { id, body: concatBytes(Uint8Array.of(encoding), encodeText(text, encoding)) };
}

export function txxxFrame(description: string, value: string, encoding = 0): FrameSpec {
  return { id: 'TXXX', body: concatBytes(Uint8Array.of(encoding), encodeText(description, encoding), terminator(encoding), encodeText(value, encoding)) };
}

function languageFrame(id: string, language: string, description: string, text: string, encoding: number): FrameSpec {
  return {
    id,
    body: concatBytes(Uint8Array.of(encoding), latin1Bytes(language), encodeText(description, encoding), terminator(encoding), encodeText(text, encoding)),
  };
}

export function commFrame(language: string, description: string, text: string, encoding = 0): FrameSpec {
  return languageFrame('COMM', language, description, text, encoding);
}

export function usltFrame(language: string, description: string, lyrics: string, encoding = 0): FrameSpec {
  return languageFrame('USLT', language, description, lyrics, encoding);
}

export function wxxxFrame(description: string, url: string, encoding = 0): FrameSpec {
  return { id: 'WXXX', body: concatBytes(Uint8Array.of(encoding), encodeText(description, encoding), terminator(encoding), latin1Bytes(url)) };
}

/** A private frame: the owner's identifier, a zero byte, then the owner's data. */
export function privFrame(owner: string, data: Uint8Array): FrameSpec {
  return { id: 'PRIV', body: concatBytes(latin1Bytes(owner), Uint8Array.of(0), data) };
}

export interface PictureSpec {
  mimeType?: string;
  pictureType?: number;
  description?: string;
  imageData: Uint8Array;
  encoding?: number;
}

export function apicFrame(p: PictureSpec): FrameSpec {
  const encoding = p.encoding ?? 0;
  return {
    id: 'APIC',
    body: concatBytes(
      Uint8Array.of(encoding),
      latin1Bytes(p.mimeType ?? 'image/jpeg'),
      Uint8Array.of(0, p.pictureType ?? 3),
      encodeText(p.description ?? '', encoding),
      terminator(encoding),
      p.imageData,
    ),
  };
}

function writeUint32(out: Uint8Array, at: number, value: number, synchsafe: boolean): void {
  if (synchsafe) out.set([(value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f], at);
  else out.set([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff], at);
}

/** Frame header and body; v2.4 frame sizes are synch-safe, others plain. */
export function frameBytes(frame: FrameSpec, major = 3): Uint8Array {
  const out = new Uint8Array(10 + frame.body.length);
  out.set(latin1Bytes(frame.id.padEnd(4, ' ').slice(0, 4)));
  writeUint32(out, 4, frame.size ?? frame.body.length, major === 4);
  out[8] = ((frame.flags ?? 0) >> 8) & 0xff;
  out[9] = (frame.flags ?? 0) & 0xff;
  out.set(frame.body, 10);
  return out;
}

export function id3v2Tag(options: Id3v2Options = {}): Uint8Array {
  const major = options.major ?? 3;
  const frames = (options.frames ?? []).map((f) => frameBytes(f, major));
  const content = concatBytes(...frames, new Uint8Array(options.padding ?? 0));
  const header = new Uint8Array(10);
  header.set(latin1Bytes('ID3'));
  header[3] = major;
  header[4] = options.revision ?? 0;
  header[5] = options.flags ?? 0;
  writeUint32(header, 6, options.size ?? content.length, true);
  return concatBytes(header, content);
}

export interface Id3v1Options {
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  comment?: string;
  /** Written as v1.1 (zero at byte 125, track at 126) unless `byte125` overrides it. */
  track?: number;
  byte125?: number;
  genre?: number;
}

/** The 128-byte trailer, fields zero-padded. */
export function id3v1Trailer(o: Id3v1Options = {}): Uint8Array {
  const out = new Uint8Array(128);
  const put = (text: string | undefined, at: number, length: number) => out.set(latin1Bytes(text ?? '').subarray(0, length), at);
  out.set(latin1Bytes('TAG'));
  put(o.title, 3, 30);
  put(o.artist, 33, 30);
  put(o.album, 63, 30);
  put(o.year, 93, 4);
  put(o.comment, 97, o.track === undefined ? 30 : 28);
  if (o.track !== undefined) out[126] = o.track;
  if (o.byte125 !== undefined) out[125] = o.byte125;
  out[127] = o.genre ?? 255;
  return out;
}

/** JPEG-looking bytes: start and end markers around data where every 0xFF is stuffed with 0x00. */
export function fakeJpeg(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(Math.max(length, 4));
  let x = seed >>> 0 || 1;
  for (let i = 2; i < out.length - 2; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = out[i - 1] === 0xff ? 0 : x & 0xff;
  }
  out.set([0xff, 0xd8], 0);
  out.set([0xff, 0xd9], out.length - 2);
  if (out[out.length - 3] === 0xff) out[out.length - 3] = 0x12;
  return out;
}

/** A minimal PNG-looking image: signature, one IHDR-like chunk and the IEND chunk. */
export function fakePng(extra: Uint8Array = new Uint8Array(0)): Uint8Array {
  return concatBytes(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    Uint8Array.of(0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52),
    new Uint8Array(17),
    extra,
    Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
  );
}

/** MPEG-audio-looking bytes: `count` frames of a 128 kbit/s 44.1 kHz header followed by zeros. */
export function fakeMpegFrames(count: number): Uint8Array {
  const frameLength = 417;
  const out = new Uint8Array(count * frameLength);
  for (let i = 0; i < count; i++) out.set([0xff, 0xfb, 0x90, 0x64], i * frameLength);
  return out;
}
