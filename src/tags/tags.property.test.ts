/*
 * Feeds generated input to getTagsFromBytes and checks properties that must hold for whatever
 * comes out. Three of them pass random bytes, mutated fixture tags and views into larger buffers
 * to expectWellBehaved, which accepts either tags or a deliberate Error. The last one writes
 * generated texts with the tag writer and expects exactly the same texts back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TagType, getTagsFromBytes, type AudioTag } from './tag-processor';
import {
  apicFrame,
  commFrame,
  concatBytes,
  fakeJpeg,
  fakeMpegFrames,
  fakePng,
  id3v1Trailer,
  id3v2Tag,
  textFrame,
  txxxFrame,
  usltFrame,
  wxxxFrame,
  type FrameSpec,
} from './testing/tag-writer';
import type { AttachedPicture } from './frame-values';

/**
 * Covers each case of the reader's frame switch: the two text frames take the default branch, and
 * the two pictures run the JPEG and the PNG trimming.
 */
const richFrames = (encoding: number): FrameSpec[] => [
  textFrame('TIT2', 'Song', encoding),
  textFrame('TPE1', 'Band', encoding),
  txxxFrame('MOOD', 'calm', encoding),
  commFrame('eng', 'note', 'A comment', encoding),
  usltFrame('eng', '', 'la la', encoding),
  wxxxFrame('site', 'http://a.example', encoding),
  apicFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', imageData: fakeJpeg(48), encoding }),
  apicFrame({ mimeType: 'image/png', pictureType: 4, imageData: fakePng(), encoding }),
];

/**
 * Four v2.3 tags, one per encoding, and a v2.4 tag with audio and a v1 trailer behind it. The 16
 * zero bytes of padding are long enough for a frame header, so the walk also looks for a frame
 * inside them.
 */
const fixtures: Uint8Array[] = [
  ...[0, 1, 2, 3].map((encoding) => id3v2Tag({ major: 3, frames: richFrames(encoding), padding: 16 })),
  concatBytes(id3v2Tag({ major: 4, frames: richFrames(1) }), fakeMpegFrames(1), id3v1Trailer({ title: 'Song', track: 2, genre: 9 })),
];

type Mutation =
  | { kind: 'flip'; at: number; mask: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'size'; at: number; value: number };

/**
 * Positions are unbounded here because the length at the time of each step isn't known yet; mutate
 * wraps them. The mask starts at 1, as XOR with 0 would change nothing. Sizes mix small values up
 * to 300 with the full 32-bit range.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), mask: fc.integer({ min: 1, max: 255 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 16 }) }),
  fc.record({ kind: fc.constant('size' as const), at: fc.nat(), value: fc.oneof(fc.nat(300), fc.integer({ min: 0, max: 0xffffffff })) }),
);

/** Applies the mutations; `at` wraps into the bytes, and size writes land on 4-byte-aligned size fields or anywhere. */
function mutate(source: Uint8Array, mutations: Mutation[]): Uint8Array {
  // Flips and size writes change bytes in place, so without this copy they would leak into the
  // shared fixtures and later runs.
  let bytes: Uint8Array = source.slice();
  for (const m of mutations) {
    // Inserts and deletes change the length, so the wrap uses the current one: 25 in 10 bytes
    // becomes 5. Empty bytes get 0, since a remainder by 0 is NaN.
    const at = bytes.length === 0 ? 0 : m.at % bytes.length;
    // An insert also works on empty bytes, and a delete running past the end just cuts the tail. A
    // size write needs four bytes left, or set would throw; it is big-endian, so 300 becomes 0, 0,
    // 1, 44.
    if (m.kind === 'flip' && bytes.length > 0) bytes[at] = bytes[at]! ^ m.mask;
    else if (m.kind === 'insert') bytes = concatBytes(bytes.subarray(0, at), m.bytes, bytes.subarray(at));
    else if (m.kind === 'delete') bytes = concatBytes(bytes.subarray(0, at), bytes.subarray(at + m.length));
    else if (m.kind === 'size' && at + 4 <= bytes.length) bytes.set([m.value >>> 24, (m.value >>> 16) & 0xff, (m.value >>> 8) & 0xff, m.value & 0xff], at);
  }
  return bytes;
}

/** Every read resolves with tags whose pictures are views into the input, or fails with a deliberate Error. */
async function expectWellBehaved(bytes: Uint8Array, types?: TagType[]): Promise<void> {
  let tags: AudioTag[];
  try {
    tags = await getTagsFromBytes(bytes, types);
  } catch (e) {
    // TypeError and RangeError are Errors too, so they are ruled out by name: they would mean that
    // a bad access or length got through instead of a check with its own message.
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(RangeError);
    expect((e as Error).message).not.toBe('');
    return;
  }
  // Both kinds of tag have type 'ID3', so the version prefix picks the v2 one. Without pictures
  // the loop runs over an empty object.
  for (const picture of Object.values((tags.find((t) => t.version.startsWith('2.'))?.tags.picture ?? {}) as Record<string, AttachedPicture>)) {
    // Sharing the buffer shows the image wasn't copied, but a view's buffer also holds bytes
    // outside the input, hence the second check: in a 100-byte view at offset 8, an image must end
    // by 108.
    expect(picture.imageData.buffer).toBe(bytes.buffer);
    expect(picture.imageData.byteOffset + picture.imageData.length).toBeLessThanOrEqual(bytes.byteOffset + bytes.length);
  }
}

/**
 * Major is 3 or 4 so that the reader gets past its version check and into the frames; revision,
 * flags and size bytes are arbitrary.
 */
const header = fc.tuple(fc.constantFrom(3, 4), fc.nat(255), fc.nat(255), fc.uint8Array({ minLength: 4, maxLength: 4 }));

describe('reading arbitrary bytes', () => {
  it('stays well-behaved on random bytes, with or without an ID3v2 header', async () => {
    // Plain random bytes would hardly ever start with "ID3", so the second choice puts a header in
    // front.
    const input = fc.oneof(
      fc.uint8Array({ maxLength: 2048, size: 'large' }),
      fc
        .tuple(header, fc.uint8Array({ maxLength: 2048, size: 'large' }))
        .map(([[major, revision, flags, size], rest]) => concatBytes(Uint8Array.of(0x49, 0x44, 0x33, major, revision, flags), size, rest)),
    );
    await fc.assert(
      fc.asyncProperty(input, (bytes) => expectWellBehaved(bytes)),
      { numRuns: 400 },
    );
  });

  it('stays well-behaved on mutated fixture tags', async () => {
    const input = fc.tuple(fc.constantFrom(...fixtures), fc.array(mutation, { minLength: 1, maxLength: 8 })).map(([f, ms]) => mutate(f, ms));
    await fc.assert(
      fc.asyncProperty(input, (bytes) => expectWellBehaved(bytes)),
      { numRuns: 500 },
    );
  });

  it('stays well-behaved on a view into a larger buffer', async () => {
    // No minimum number of mutations here, so intact tags are read through a view as well.
    const input = fc.tuple(fc.constantFrom(...fixtures), fc.nat(64), fc.nat(64), fc.array(mutation, { maxLength: 4 }));
    await fc.assert(
      fc.asyncProperty(input, ([f, before, after, ms]) => {
        const inner = mutate(f, ms);
        // The surroundings are non-zero, so reading beyond the view would not look like padding or
        // a terminator.
        const outer = concatBytes(new Uint8Array(before).fill(0xff), inner, new Uint8Array(after).fill(0x49));
        return expectWellBehaved(outer.subarray(before, before + inner.length));
      }),
      { numRuns: 300 },
    );
  });

  it('reads back the texts it was written with, in every encoding', async () => {
    // Leaves out characters that cannot make the round trip: NUL ends or is stripped from a text,
    // lone surrogates don't survive the decoders, and TextDecoder drops a leading U+FEFF.
    const chars = (max: number) =>
      fc.string({
        unit: fc
          .integer({ min: 1, max })
          .filter((c) => c < 0xd800 || (c > 0xdfff && c !== 0xfeff))
          .map((c) => String.fromCharCode(c)),
        maxLength: 40,
        size: 'medium',
      });
    // The encoding is drawn first because it limits the characters: encoding 0 keeps one byte of
    // each, so U+0141 would come back as U+0041.
    const input = fc.constantFrom(0, 1, 2, 3).chain((encoding) => {
      const text = chars(encoding === 0 ? 0xff : 0xfffd);
      return fc.record({ encoding: fc.constant(encoding), major: fc.constantFrom(3, 4), title: text, description: text, comment: text, value: text });
    });
    await fc.assert(
      fc.asyncProperty(input, async ({ encoding, major, title, description, comment, value }) => {
        // The "x-" prefix keeps the TXXX field name from being empty, which would file the value
        // under 'TXXX', and from matching 'title' or 'comment', whose values it would replace.
        const bytes = id3v2Tag({
          major,
          frames: [textFrame('TIT2', title, encoding), commFrame('eng', description, comment, encoding), txxxFrame(`x-${description}`, value, encoding)],
        });
        const [tag] = await getTagsFromBytes(bytes, [TagType.id3v2]);
        expect(tag!.tags).toEqual({
          title,
          comment: { [`eng:${description}`]: { language: 'eng', description, text: comment } },
          [`x-${description}`]: value,
        });
      }),
      { numRuns: 300 },
    );
  });
});
