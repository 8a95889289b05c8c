/*
 * Checks how the last 128 bytes of a file become a tag map, going through `getTagsFromBytes` with
 * only the ID3v1 type requested. The trailers come from a test writer, so field contents, track
 * and genre can be varied separately.
 */
import { describe, expect, it } from 'vitest';
import { ID3V1_GENRES } from './genres';
import { TagType, getTagsFromBytes } from './tag-processor';
import { concatBytes, fakeMpegFrames, id3v1Trailer, latin1Bytes } from './testing/tag-writer';

async function readV1(bytes: Uint8Array) {
  const [tag] = await getTagsFromBytes(bytes, [TagType.id3v1]);
  return tag!;
}

describe('Id3v1Reader', () => {
  it('reads every field of a v1.1 trailer at the end of the file', async () => {
    const trailer = id3v1Trailer({ title: 'Song', artist: 'Band', album: 'Album', year: '1999', comment: 'Nice', track: 7, genre: 17 });
    const tag = await readV1(concatBytes(fakeMpegFrames(3), trailer));
    expect(tag).toEqual({
      type: 'ID3',
      version: '1.1',
      tags: { title: 'Song', artist: 'Band', album: 'Album', year: '1999', comment: 'Nice', track: '7', genre: 'Rock' },
    });
  });

  // The comment is exactly 30 characters and fills bytes 97–126, which puts a letter at byte 125,
  // where v1.1 has its zero.
  it('sets neither comment nor track when byte 125 is not zero', async () => {
    const tag = await readV1(id3v1Trailer({ title: 'Song', comment: 'A comment of thirty characters', genre: 0 }));
    expect(tag.tags).toEqual({ title: 'Song', artist: '', album: '', year: '', genre: 'Blues' });
  });

  // 0x96 must stay U+0096; a `TextDecoder` labelled latin1 decodes as windows-1252 and would give
  // a dash. Track 0 is kept as text, not dropped.
  it('removes every zero byte of a field and reads the rest as ISO-8859-1', async () => {
    const trailer = id3v1Trailer({ title: 'A\x00B\x00\x00C', artist: 'Caf\xe9 \x96', track: 0 });
    expect((await readV1(trailer)).tags).toMatchObject({ title: 'ABC', artist: 'Café \u0096', track: '0' });
  });

  // Index 125 is the last named genre; higher bytes give an empty name and no error.
  it.each([
    [0, 'Blues'],
    [67, 'Psychadelic'],
    [85, 'Bebob'],
    [125, 'Dance Hall'],
    [126, ''],
    [200, ''],
    [255, ''],
  ])('names genre %i %j', async (genre, name) => {
    expect((await readV1(id3v1Trailer({ genre }))).tags.genre).toBe(name);
  });

  it('names every genre index up to the last one, each differently', () => {
    expect(ID3V1_GENRES.filter((name) => name === '')).toEqual([]);
    expect(new Set(ID3V1_GENRES).size).toBe(ID3V1_GENRES.length);
    expect(ID3V1_GENRES.at(-1)).toBe('Dance Hall');
  });

  // The extra byte in the second row shifts the window by one, so it begins with "AG" instead of
  // "TAG".
  it.each([
    ['fewer than 128 bytes', id3v1Trailer().subarray(1)],
    ['no "TAG" in the last 128 bytes', concatBytes(id3v1Trailer(), new Uint8Array(1))],
    ['"TAG" only partly', concatBytes(latin1Bytes('TA'), new Uint8Array(126))],
  ])('reads an empty map from %s', async (_, bytes) => {
    expect(await readV1(bytes)).toEqual({ type: 'ID3', version: '1.1', tags: {} });
  });
});
