import { genreName } from './genres';
import type { TagReader } from './tag-reader';
import { decodeLatin1WithoutZeros } from './text-decoding';

const TRAILER_LENGTH = 128;

/** Reads the 128-byte ID3v1/ID3v1.1 trailer at the end of the bytes. */
export class Id3v1Reader implements TagReader {
  readonly version = '1.1';

  async read(bytes: Uint8Array): Promise<Record<string, unknown>> {
    return readId3v1(bytes);
  }
}

export function readId3v1(bytes: Uint8Array): Record<string, unknown> {
  const tags: Record<string, unknown> = {};
  if (bytes.length < TRAILER_LENGTH) return tags;
  const t = bytes.subarray(bytes.length - TRAILER_LENGTH);
  if (t[0] !== 0x54 || t[1] !== 0x41 || t[2] !== 0x47) return tags;
  const field = (start: number, end: number) => decodeLatin1WithoutZeros(t.subarray(start, end));
  tags.title = field(3, 33);
  tags.artist = field(33, 63);
  tags.album = field(63, 93);
  tags.year = field(93, 97);
  // A zero at byte 125 marks v1.1, where the last comment byte holds the track number instead.
  if (t[125] === 0) {
    tags.comment = field(97, 125);
    tags.track = String(t[126]!);
  }
  tags.genre = genreName(t[127]!);
  return tags;
}
