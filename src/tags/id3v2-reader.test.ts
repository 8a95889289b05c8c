/*
 * Checks how an ID3v2 tag at the start of the bytes is turned into a map of fields, and how its
 * total length is worked out. Most cases build frames with the test writer, wrap them in a tag and
 * read it back through `getTagsFromBytes`; malformed frames are spelled out as raw bytes. The
 * cases follow the reader's work: naming and grouping fields, trimming pictures, decoding text,
 * ending the frame walk, and telling absent tags from broken ones. Only the version check on a
 * reused reader and the length checks bypass `getTagsFromBytes`.
 */
import { describe, expect, it } from 'vitest';
import { Id3v2Reader, id3v2Length } from './id3v2-reader';
import { TagType, getTagsFromBytes } from './tag-processor';
import {
  apicFrame,
  commFrame,
  concatBytes,
  fakeJpeg,
  fakePng,
  frameBytes,
  id3v2Tag,
  latin1Bytes,
  textFrame,
  txxxFrame,
  usltFrame,
  wxxxFrame,
  type FrameSpec,
} from './testing/tag-writer';
import type { AttachedPicture } from './frame-values';

/**
 * Only one tag type is requested, so the first result is the ID3v2 one. A read error surfaces here
 * as a rejected promise, which the failure cases rely on.
 */
async function readV2(bytes: Uint8Array) {
  const [tag] = await getTagsFromBytes(bytes, [TagType.id3v2]);
  return tag!;
}

const tagWith = (...frames: FrameSpec[]) => id3v2Tag({ frames });
const jpegFrame = (imageData: Uint8Array, mimeType = 'image/jpeg', pictureType = 3) => apicFrame({ mimeType, pictureType, imageData });

describe('Id3v2Reader', () => {
  // Pictures are grouped in an object keyed by the name of their type, so type 3 is found under
  // "Cover (front)" and not under its number.
  it('reads a title and a front cover from a v2.3 tag', async () => {
    const image = fakeJpeg(64);
    const tag = await readV2(tagWith(textFrame('TIT2', 'Song'), apicFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', imageData: image })));
    expect(tag).toMatchObject({ type: 'ID3', version: '2.3.0' });
    expect(tag.tags.title).toBe('Song');
    const pictures = tag.tags.picture as Record<string, AttachedPicture>;
    expect(Object.keys(pictures)).toEqual(['Cover (front)']);
    expect(pictures['Cover (front)']).toEqual({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', imageData: image });
  });

  // Ids without a friendly name keep the frame id as their key, and TDRC is not folded into
  // `year`. The shared text shows that a genre such as "(17)Rock" is stored as written, with the
  // number left unresolved.
  it.each([
    ['TIT2', 'title'],
    ['TPE1', 'artist'],
    ['TALB', 'album'],
    ['TYER', 'year'],
    ['TRCK', 'track'],
    ['TCON', 'genre'],
    ['TCOM', 'TCOM'],
    ['TDRC', 'TDRC'],
  ])('stores text frame %s under %s', async (id, field) => {
    expect((await readV2(tagWith(textFrame(id, '(17)Rock')))).tags).toEqual({ [field]: '(17)Rock' });
  });

  // The "h" is taken as an encoding number that is not known, so the remaining bytes fall back to
  // ISO-8859-1.
  it('keeps the raw text of other known frames, whose first byte is taken as the encoding', async () => {
    const tag = await readV2(tagWith({ id: 'WOAR', body: latin1Bytes('http://a.example') }));
    expect(tag.tags).toEqual({ WOAR: 'ttp://a.example' });
  });

  // In the last row no zero follows the encoding byte, so nothing separates a description from a
  // value and "calm" is taken whole as the value.
  it.each([
    ['its description', txxxFrame('MOOD', 'calm'), { MOOD: 'calm' }],
    ['"TXXX" for an empty description', txxxFrame('', 'calm'), { TXXX: 'calm' }],
    ['"TXXX" with all text as value when there is no terminator', { id: 'TXXX', body: latin1Bytes('\x00calm') }, { TXXX: 'calm' }],
  ])('stores a TXXX frame under %s', async (_, frame, expected) => {
    expect((await readV2(tagWith(frame))).tags).toEqual(expected);
  });

  // The key is the language, a colon and the description, so an empty description gives "eng:".
  // The last frame shares that key with the first and "second" wins, while "eng:mood" stays
  // separate.
  it('groups comments by language and description; a later one with the same key replaces', async () => {
    const tag = await readV2(
      tagWith(commFrame('eng', '', 'first'), commFrame('eng', 'mood', 'calm'), commFrame('deu', '', 'erste'), commFrame('eng', '', 'second')),
    );
    expect(tag.tags.comment).toEqual({
      'eng:': { language: 'eng', description: '', text: 'second' },
      'eng:mood': { language: 'eng', description: 'mood', text: 'calm' },
      'deu:': { language: 'deu', description: '', text: 'erste' },
    });
  });

  it('reads a comment without a description terminator as text with an empty description', async () => {
    const tag = await readV2(tagWith({ id: 'COMM', body: latin1Bytes('\x00engnote') }));
    expect(tag.tags.comment).toEqual({ 'eng:': { language: 'eng', description: '', text: 'note' } });
  });

  // The search for the terminator has to begin after the three language bytes. Begun right after
  // the encoding byte, it would stop at the first zero of the language and lose the description
  // "mood".
  it('finds the description terminator after a language of zero bytes', async () => {
    const tag = await readV2(tagWith({ id: 'COMM', body: latin1Bytes('\x00\x00\x00\x00mood\x00calm') }));
    expect(tag.tags.comment).toEqual({ '\x00\x00\x00:mood': { language: '\x00\x00\x00', description: 'mood', text: 'calm' } });
  });

  it('groups lyrics by language and description', async () => {
    const tag = await readV2(tagWith(usltFrame('eng', 'verse', 'la la'), usltFrame('fra', '', 'la la la')));
    expect(tag.tags.lyrics).toEqual({
      'eng:verse': { language: 'eng', description: 'verse', lyrics: 'la la' },
      'fra:': { language: 'fra', description: '', lyrics: 'la la la' },
    });
  });

  // The encoding byte covers the description only. The second link has a two-byte-per-character
  // description, yet its URL is still one byte per character, so decoding both parts alike would
  // garble it.
  it('groups user links by description, reading the URL as ISO-8859-1 after a UTF-16 description', async () => {
    const tag = await readV2(tagWith(wxxxFrame('shop', 'http://shop.example/é'), wxxxFrame('Fan site', 'http://fans.example', 1)));
    expect(tag.tags.WXXX).toEqual({
      shop: { description: 'shop', url: 'http://shop.example/é' },
      'Fan site': { description: 'Fan site', url: 'http://fans.example' },
    });
  });

  // The back cover sits between the two front covers, so replacement must work by type and not
  // merely for neighbouring frames. The images are built with different second arguments so that
  // the surviving one can be identified.
  it('keeps the second of two pictures of the same type and both of different types', async () => {
    const a = fakeJpeg(32, 1);
    const b = fakeJpeg(32, 2);
    const c = fakeJpeg(32, 3);
    const tag = await readV2(tagWith(jpegFrame(a), jpegFrame(c, 'image/jpeg', 4), jpegFrame(b)));
    const pictures = tag.tags.picture as Record<string, AttachedPicture>;
    expect(Object.keys(pictures).sort()).toEqual(['Cover (back)', 'Cover (front)']);
    expect(pictures['Cover (front)']!.imageData).toEqual(b);
    expect(pictures['Cover (back)']!.imageData).toEqual(c);
  });

  // The names serve as keys, so their spelling matters, including "lable". The GIF type keeps the
  // one-byte image from being trimmed as a JPEG or PNG would be.
  it.each([
    [0, 'Other'],
    [3, 'Cover (front)'],
    [6, 'Media (e.g. lable side of CD)'],
    [17, 'A bright coloured fish'],
    [20, 'Publisher/Studio logotype'],
  ])('keys picture type %i as %s', async (pictureType, name) => {
    const tag = await readV2(tagWith(apicFrame({ mimeType: 'image/gif', pictureType, imageData: Uint8Array.of(1) })));
    expect(Object.keys(tag.tags.picture as object)).toEqual([name]);
  });

  // Holds a lone 0xff, so a search for the start of a JPEG must match both marker bytes and not
  // just the first.
  const junk = Uint8Array.of(0x12, 0xff, 0x00, 0x34);
  // The FF 00 in the middle is an ordinary data byte in JPEG coding and must not be mistaken for a
  // marker.
  const jpeg = Uint8Array.of(0xff, 0xd8, 0x01, 0xff, 0x00, 0x02, 0xff, 0xd9);
  // An APP1 "Exif" segment carrying a thumbnail, a complete JPEG of its own, before the image data.
  const exifJpeg = concatBytes(
    Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x14),
    latin1Bytes('Exif\0\0'),
    Uint8Array.of(0xff, 0xd8, 0x07, 0x08, 0xff, 0xd9, 0x00, 0x00),
    Uint8Array.of(0xff, 0xdb, 0x00, 0x04, 0x09, 0x0a, 0xff, 0xda, 0x11, 0xff, 0x00, 0x22, 0xff, 0xd9),
  );
  const zeros = new Uint8Array(16);
  // The argument spells "IEND", so those letters occur apart from the real closing chunk; finding
  // the letters alone is not enough to end the image.
  const png = fakePng(Uint8Array.of(0x49, 0x45, 0x4e, 0x44));
  // JPEGs run from the first start marker to the last end marker after it. In `exifJpeg` the
  // thumbnail's FF D9 ends at byte 18 of 34, so stopping at the first one would cut the picture
  // nearly in half. An end marker before the start does not count, and a missing one keeps the
  // rest. For PNG, the 12 bytes removed in the row without IEND are that chunk's length, type and
  // checksum.
  it.each([
    ['JPEG after junk, up to FF D9', 'image/jpeg', concatBytes(junk, jpeg, junk), jpeg],
    ['"image/jpg" like JPEG', 'image/jpg', concatBytes(junk, jpeg), jpeg],
    ["JPEG with an EXIF thumbnail inside, to the image's own end", 'image/jpeg', concatBytes(junk, exifJpeg, zeros), exifJpeg],
    ['JPEG with padding after its end marker', 'image/jpeg', concatBytes(jpeg, zeros), jpeg],
    ['JPEG without an end marker, to the end', 'image/jpeg', concatBytes(junk, jpeg.subarray(0, 6)), jpeg.subarray(0, 6)],
    ['JPEG without a start marker, to nothing', 'image/jpeg', concatBytes(junk, Uint8Array.of(0xff, 0xd9)), new Uint8Array(0)],
    [
      'JPEG whose only end marker comes before its start, to the end',
      'image/jpeg',
      concatBytes(Uint8Array.of(0xff, 0xd9), jpeg.subarray(0, 6)),
      jpeg.subarray(0, 6),
    ],
    ['PNG after junk, through the IEND chunk', 'image/png', concatBytes(junk, png, junk), png],
    ['PNG with padding after IEND', 'image/png', concatBytes(png, zeros), png],
    ['PNG without an IEND chunk, to the end', 'image/png', concatBytes(junk, png.subarray(0, png.length - 12)), png.subarray(0, png.length - 12)],
    ['PNG whose IEND is followed by a second image, through the last IEND', 'image/png', concatBytes(png, png, junk), concatBytes(png, png)],
    ['other types untouched', 'image/gif', concatBytes(junk, jpeg, junk), concatBytes(junk, jpeg, junk)],
  ])('trims %s', async (_, mimeType, imageData, expected) => {
    const tag = await readV2(tagWith(apicFrame({ mimeType, pictureType: 3, imageData })));
    expect((tag.tags.picture as Record<string, AttachedPicture>)['Cover (front)']!.imageData).toEqual(expected);
  });

  // Sharing the buffer avoids copying large covers, but a later change to the input bytes also
  // shows in the picture. The offset check works because the picture is the last frame and nothing
  // follows it: the four leading bytes are trimmed, leaving the image as the final `image.length`
  // bytes.
  it('returns picture data as a view into the input bytes', async () => {
    const image = fakeJpeg(4096);
    const bytes = tagWith(textFrame('TIT2', 'Song'), jpegFrame(concatBytes(Uint8Array.of(1, 2, 3, 4), image)));
    const data = ((await readV2(bytes)).tags.picture as Record<string, AttachedPicture>)['Cover (front)']!.imageData;
    expect(data.buffer).toBe(bytes.buffer);
    expect(data.byteOffset).toBe(bytes.length - image.length);
    expect(data).toEqual(image);
  });

  it.each([
    ['ISO-8859-1, 0x80–0x9F kept as is', latin1Bytes('\x00Caf\xe9 \x96'), 'Café \u0096'],
    ['UTF-16 with a little-endian BOM', concatBytes(Uint8Array.of(1, 0xff, 0xfe), Uint8Array.of(0x47, 0, 0xfc, 0, 0x6a, 0x26)), 'Gü♪'],
    ['UTF-16 with a big-endian BOM', Uint8Array.of(1, 0xfe, 0xff, 0, 0x47, 0, 0xfc, 0x26, 0x6a), 'Gü♪'],
    ['UTF-16 without a BOM, as little-endian', Uint8Array.of(1, 0x47, 0, 0xfc, 0), 'Gü'],
    ['UTF-16BE', Uint8Array.of(2, 0, 0x47, 0, 0xfc, 0x26, 0x6a), 'Gü♪'],
    ['UTF-8', concatBytes(Uint8Array.of(3), new TextEncoder().encode('Grüße ♪')), 'Grüße ♪'],
    ['malformed UTF-8 with replacement characters', Uint8Array.of(3, 0x41, 0xc3, 0x28, 0xff, 0x42), 'A\ufffd(\ufffdB'],
    ['an unknown encoding byte as ISO-8859-1', latin1Bytes('\x07Caf\xe9'), 'Café'],
    ['trailing NULs dropped', latin1Bytes('\x00Song\x00\x00'), 'Song'],
    ['trailing UTF-16 NUL dropped, inner one kept', Uint8Array.of(2, 0, 0x41, 0, 0, 0, 0x42, 0, 0), 'A\u0000B'],
  ])('decodes %s', async (_, body, title) => {
    expect((await readV2(tagWith({ id: 'TIT2', body }))).tags.title).toBe(title);
  });

  // The description begins at byte 1 in TXXX and at byte 4 in COMM, so the two-byte steps must be
  // counted from its own start and not from the start of the frame. The value after the terminator
  // has no BOM and is read as little-endian.
  it.each([
    ['TXXX', (d: Uint8Array) => concatBytes(Uint8Array.of(1), d, Uint8Array.of(0, 0), Uint8Array.of(0x76, 0)), { AĀ: 'v' }],
    [
      'COMM',
      (d: Uint8Array) => concatBytes(Uint8Array.of(1), latin1Bytes('eng'), d, Uint8Array.of(0, 0), Uint8Array.of(0x76, 0)),
      { comment: { 'eng:AĀ': { language: 'eng', description: 'AĀ', text: 'v' } } },
    ],
  ])('finds the UTF-16 terminator of a %s description on a two-byte step only', async (id, body, expected) => {
    // 'A' then 'Ā' little-endian is 41 00 00 01: zero bytes side by side, but not a terminator.
    const description = Uint8Array.of(0xff, 0xfe, 0x41, 0x00, 0x00, 0x01);
    expect((await readV2(tagWith({ id, body: body(description) }))).tags).toEqual(expected);
  });

  // The MIME type ends with a single zero even though the encoding is UTF-16. Encoding, MIME type
  // with its zero, and picture type take 1 + 10 + 1 bytes, so the description starts at byte 12,
  // its terminator is at 18 and the image begins at 20.
  it('finds an APIC description terminator from the byte after the picture type', async () => {
    const body = concatBytes(Uint8Array.of(1), latin1Bytes('image/gif\x00\x03'), Uint8Array.of(0xff, 0xfe, 0x41, 0x00, 0x00, 0x01, 0, 0), Uint8Array.of(9, 9));
    const picture = ((await readV2(tagWith({ id: 'APIC', body }))).tags.picture as Record<string, AttachedPicture>)['Cover (front)']!;
    expect(picture.description).toBe('AĀ');
    expect(picture.imageData).toEqual(Uint8Array.of(9, 9));
  });

  // The walk stops for good and does not skip ahead: where a "Band" frame follows the obstacle, an
  // `artist` field in the result would mean that reading had resumed.
  it.each([
    ['zero padding after the last frame', id3v2Tag({ frames: [textFrame('TIT2', 'Song')], padding: 64 })],
    ['an unknown frame id', tagWith(textFrame('TIT2', 'Song'), textFrame('ZZZZ', 'x'), textFrame('TPE1', 'Band'))],
    ['a frame of size 0', tagWith(textFrame('TIT2', 'Song'), { id: 'TALB', body: latin1Bytes('\x00Album'), size: 0 }, textFrame('TPE1', 'Band'))],
    ['the tag size', concatBytes(id3v2Tag({ frames: [textFrame('TIT2', 'Song')] }), frameBytes(textFrame('TPE1', 'Band')))],
    ['a remainder too short for a frame header', concatBytes(tagWith(textFrame('TIT2', 'Song')), latin1Bytes('TPE1\x00\x00'))],
  ])('ends the walk at %s', async (_, bytes) => {
    expect((await readV2(bytes)).tags).toEqual({ title: 'Song' });
  });

  // The extended header is not skipped, so its first four bytes, 00 00 00 06, are taken as a frame
  // id. That id is unknown and ends the walk before the title is reached.
  it('finds no frame when an extended header follows the tag header', async () => {
    const extended = Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0);
    const frames = frameBytes(textFrame('TIT2', 'Song'));
    const bytes = concatBytes(id3v2Tag({ flags: 0x40, size: extended.length + frames.length }), extended, frames);
    expect(await readV2(bytes)).toEqual({ type: 'ID3', version: '2.3.0', tags: {} });
  });

  // The frame claims 5000 bytes but only 5 follow its header; the available ones are used and no
  // error is raised.
  it('cuts a frame whose size runs past the end of the bytes', async () => {
    const bytes = tagWith({ id: 'TIT2', body: latin1Bytes('\x00Song'), size: 5000 });
    expect((await readV2(bytes)).tags).toEqual({ title: 'Song' });
  });

  // The length includes the encoding byte, so the text is one character shorter.
  it.each([
    [3, 0x7f7f],
    [4, 0x7f7f],
  ])('reads frame sizes of v2.%i as that version writes them', async (major, length) => {
    // 0x7F7F bytes: a plain size of 00 00 7F 7F and a synch-safe one of 00 01 7E 7F.
    const long = 'x'.repeat(length - 1);
    // The second frame proves that the first was measured correctly. Read as synch-safe, 00 00 7F
    // 7F would mean 16383 bytes and end inside the title; read as plain, 00 01 7E 7F would mean
    // 97919 and swallow the artist frame.
    const tag = await readV2(id3v2Tag({ major, frames: [textFrame('TIT2', long), textFrame('TPE1', 'Band')] }));
    expect(tag.version).toBe(`2.${major}.0`);
    expect(tag.tags).toEqual({ title: long, artist: 'Band' });
  });

  it.each([
    [3, 1, '2.3.1'],
    [4, 0, '2.4.0'],
  ])('reports version 2.%i.%i as %s', async (major, revision, version) => {
    expect((await readV2(id3v2Tag({ major, revision, frames: [textFrame('TIT2', 'Song')] }))).version).toBe(version);
  });

  // A tag that is absent is not an error: the map is empty and the version stays at its starting
  // value. One byte before "ID3" is enough, since the identifier is looked for at the very start
  // only.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['no "ID3" at the start', concatBytes(Uint8Array.of(0), tagWith(textFrame('TIT2', 'Song')))],
    ['"ID" only', latin1Bytes('ID')],
  ])('reads an empty map with version 2.0.0 from %s', async (_, bytes) => {
    expect(await readV2(bytes)).toEqual({ type: 'ID3', version: '2.0.0', tags: {} });
  });

  // Once "ID3" is found, a broken header or frame rejects the whole read, and fields read earlier
  // are not returned. The count of 2 in the comment message leaves out the encoding byte; the
  // language alone needs 3.
  it.each([
    ['a v2.2 tag', id3v2Tag({ major: 2, frames: [textFrame('TT2', 'Song')] }), /2\.2\.0 is not supported/],
    ['a v2.5 tag', id3v2Tag({ major: 5, frames: [textFrame('TIT2', 'Song')] }), /2\.5\.0 is not supported/],
    ['a header cut short', latin1Bytes('ID3\x03\x00\x00\x00'), /header needs 10 bytes but only 7/],
    ['a picture without a MIME terminator', tagWith({ id: 'APIC', body: latin1Bytes('\x00image/jpeg') }), /no terminator after its MIME type/],
    ['a picture ending before its type', tagWith({ id: 'APIC', body: latin1Bytes('\x00image/jpeg\x00') }), /ends before its picture type/],
    ['a picture type above 20', tagWith(apicFrame({ pictureType: 21, imageData: fakeJpeg(8) })), /picture type 21 is not one of 0–20/],
    [
      'a picture without a description terminator',
      tagWith({ id: 'APIC', body: latin1Bytes('\x00image/jpeg\x00\x03front') }),
      /no terminator after its description/,
    ],
    ['a comment too short for its language', tagWith({ id: 'COMM', body: latin1Bytes('\x00en') }), /comment frame has 2 bytes, too few/],
  ])('fails on %s', async (_, bytes, message) => {
    await expect(readV2(bytes)).rejects.toThrow(message);
  });

  // `version` is state on the reader that changes with a read, so it has to be taken after the
  // read finishes and before the reader is used again.
  it('reports the version of the tag it read last', async () => {
    const reader = new Id3v2Reader();
    expect(reader.version).toBe('2.0.0');
    await reader.read(id3v2Tag({ major: 4, revision: 0 }));
    expect(reader.version).toBe('2.4.0');
  });

  // User text and groups share one set of keys. The second picture finds the string "none" where a
  // group is expected and must start a new group in its place, while the comment group is lost to
  // the later "b".
  it('stores a TXXX named like a grouped field over the group, and a later group over it', async () => {
    const picture = jpegFrame(fakeJpeg(8));
    const tag = await readV2(tagWith(picture, txxxFrame('picture', 'none'), commFrame('eng', '', 'a'), txxxFrame('comment', 'b'), picture));
    expect(tag.tags.comment).toBe('b');
    expect(Object.keys(tag.tags.picture as object)).toEqual(['Cover (front)']);
  });

  // On an ordinary object, assigning a string to `__proto__` is silently ignored and creates no
  // key, so the map has to store this name as an own property. Checking the keys as well as the
  // value confirms that.
  it('keeps a "__proto__" TXXX as a plain field', async () => {
    const tag = await readV2(tagWith(txxxFrame('__proto__', 'x')));
    expect(Object.keys(tag.tags)).toEqual(['__proto__']);
    expect(tag.tags['__proto__']).toBe('x');
  });
});

describe('id3v2Length', () => {
  const header = (bytes: number[]) => Uint8Array.from(bytes);
  // The length is worked out from the header alone, so several rows hold ten bytes without the
  // body they announce. Size bytes carry 7 bits each: 02 01 is 2 × 128 + 1 = 257, and the header
  // and footer add 10 each. The same flag bit adds nothing in v2.3, giving 10 + 5 = 15. A size
  // byte of 0x80 has its top bit set, which a synch-safe number cannot have, so the result is
  // null.
  it.each([
    ['a v2.3 tag', id3v2Tag({ major: 3, padding: 300 }), 310],
    ['a v2.4 tag with a footer', header([0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0x02, 0x01]), 10 + 257 + 10],
    ['a v2.3 tag whose flags mean no footer', header([0x49, 0x44, 0x33, 3, 0, 0x10, 0, 0, 0, 5]), 15],
    ['a size that is not synch-safe', header([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0]), null],
    ['no tag', header([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), null],
    ['too few bytes', header([0x49, 0x44, 0x33, 3]), null],
  ])('gives %s its whole length', (_, bytes, length) => {
    expect(id3v2Length(bytes)).toBe(length);
  });
});
