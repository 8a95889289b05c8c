/*
 * Checks the ID3 writers by reading their output back with readId3v2, readSynchsafe and the local
 * decodeText. Random text, covers, padding and timestamps go in, and the same values must come
 * out. A few fixed offsets are checked directly, because players find those fields by position.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildId3v1, buildId3v23, buildTimestampTag, encodeText, readId3v2, readSynchsafe, synchsafe } from './id3.ts';

/**
 * Reverses encodeText: a zero first byte means one byte per character, otherwise the byte-order
 * mark must follow before the UTF-16 text.
 */
function decodeText(b: Uint8Array): string {
  if (b[0] === 0) return Buffer.from(b.subarray(1)).toString('latin1');
  expect([b[0], b[1], b[2]]).toEqual([1, 0xff, 0xfe]);
  return Buffer.from(b.subarray(3)).toString('utf16le');
}

describe('ID3 writing', () => {
  it('round-trips any text, choosing ISO-8859-1 exactly when every character fits', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (s) => {
        const bytes = encodeText(s);
        // Spreading the string goes by code point, so a surrogate pair is tested as one character.
        expect(bytes[0]).toBe([...s].every((c) => c.codePointAt(0)! <= 0xff) ? 0 : 1);
        expect(decodeText(bytes)).toBe(s);
      }),
    );
  });

  it('frames every field of a v2.3 tag with plain sizes and a synch-safe total', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 30 }),
        fc.string({ maxLength: 30 }),
        fc.uint8Array({ minLength: 0, maxLength: 300 }),
        fc.integer({ min: 0, max: 600 }),
        (title, artist, cover, padding) => {
          const tags = { title, artist, album: 'A', track: 2, trackCount: 9, genre: 'Ambient', genreId: 26, year: '2021', cover };
          const tag = buildId3v23(tags, padding);
          const parsed = readId3v2(tag)!;
          expect(parsed.version).toBe(3);
          // The stored size leaves out the 10-byte tag header.
          expect(parsed.size + 10).toBe(tag.length);
          expect(parsed.frames.map((f) => f.id)).toEqual(['TIT2', 'TPE1', 'TALB', 'TRCK', 'TCON', 'TYER', 'APIC']);
          expect(decodeText(parsed.frames[0]!.body)).toBe(title);
          expect(decodeText(parsed.frames[1]!.body)).toBe(artist);
          // The picture starts after 14 bytes: the encoding byte, the ten letters of the MIME
          // type, its terminator, the picture type and an empty description's terminator.
          expect([...parsed.frames[6]!.body.subarray(14)]).toEqual([...cover]);
          expect(tag.subarray(tag.length - padding).every((b) => b === 0)).toBe(true);
          const v1 = buildId3v1(tags);
          expect(v1.length).toBe(128);
          expect([v1[125], v1[126], v1[127]]).toEqual([0, 2, 26]);
        },
      ),
    );
  });

  it('keeps synch-safe integers free of high bits and stores 33-bit timestamps', () => {
    // Four bytes of seven bits each hold at most 2^28 - 1.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 28 - 1 }), (n) => {
        const b = synchsafe(n);
        expect(b.every((x) => x < 0x80)).toBe(true);
        expect(readSynchsafe(b, 0)).toBe(n);
      }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 33 - 1 }), (pts) => {
        const priv = readId3v2(buildTimestampTag(pts))!.frames[0]!;
        expect(priv.id).toBe('PRIV');
        const stamp = Buffer.from(priv.body.subarray(priv.body.length - 8));
        // Multiplying instead of shifting keeps the 33rd bit, which a 32-bit shift would lose.
        expect(stamp.readUInt32BE(0) * 2 ** 32 + stamp.readUInt32BE(4)).toBe(pts);
      }),
    );
  });
});
