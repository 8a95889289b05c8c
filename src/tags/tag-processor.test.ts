/*
 * Reads one byte array that carries both an ID3v2 tag at the front and an ID3v1 trailer at the
 * end, and checks which tags come back, in which order and with which version. The two tags have
 * different titles and versions, so a result shows which reader made it. The other cases cover
 * bytes without tags, a processor used twice and calls that must reject.
 */
import { describe, expect, it } from 'vitest';
import { TagProcessor, TagType, getTagsFromBytes } from './tag-processor';
import { concatBytes, fakeMpegFrames, id3v1Trailer, id3v2Tag, textFrame } from './testing/tag-writer';

const file = concatBytes(id3v2Tag({ major: 4, frames: [textFrame('TIT2', 'Tagged v2')] }), fakeMpegFrames(2), id3v1Trailer({ title: 'Tagged v1', track: 1 }));

describe('TagProcessor', () => {
  it.each([
    ['no types', undefined],
    ['empty types', []],
  ])('reads id3v1 then id3v2 for %s', async (_, types) => {
    const tags = await getTagsFromBytes(file, types);
    expect(tags.map((t) => [t.type, t.version, t.tags.title])).toEqual([
      ['ID3', '1.1', 'Tagged v1'],
      ['ID3', '2.4.0', 'Tagged v2'],
    ]);
  });

  it('answers in the order the types were asked', async () => {
    const tags = await new TagProcessor().getTagsFromBytes(file, [TagType.id3v2, TagType.id3v1]);
    expect(tags.map((t) => t.version)).toEqual(['2.4.0', '1.1']);
  });

  // The v2 version here is the reader's initial value, as readSync returns before it sets one.
  it('gives an empty tag of each type for bytes without tags', async () => {
    expect(await getTagsFromBytes(fakeMpegFrames(1))).toEqual([
      { type: 'ID3', version: '1.1', tags: {} },
      { type: 'ID3', version: '2.0.0', tags: {} },
    ]);
  });

  it('uses fresh readers on every read', async () => {
    const processor = new TagProcessor();
    await processor.getTagsFromBytes(file);
    // An empty array leaves the version untouched, so a reader kept from the first call would
    // still answer 2.4.0.
    const [tag] = await processor.getTagsFromBytes(new Uint8Array(0), [TagType.id3v2]);
    expect(tag!.version).toBe('2.0.0');
  });

  it.each([null, undefined])('fails on %s bytes', async (bytes) => {
    await expect(getTagsFromBytes(bytes)).rejects.toThrow(new Error("Byte data can't be null"));
  });

  // The cast gets 3 past the type check, so the reader lookup at run time is what rejects it.
  it('fails on a type without a reader', async () => {
    await expect(getTagsFromBytes(file, [3 as TagType])).rejects.toThrow('No tag reader for tag type 3');
  });

  it('numbers the types 1 and 2', () => {
    expect(TagType).toEqual({ id3v1: 1, id3v2: 2 });
  });
});
