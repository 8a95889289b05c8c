/*
 * Checks id3v2Length against a built tag, bare header bytes and input that holds no usable tag.
 */
import { id3v2Tag } from '../../tags/testing/tag-writer';
import { id3v2Length } from './streamed-cover';

describe('id3v2Length', () => {
  const header = (bytes: number[]) => Uint8Array.from(bytes);
  // Size bytes carry seven bits each, so 0x02, 0x01 is 2 * 128 + 1 = 257, plus ten for the header
  // and, in v2.4, ten for a footer.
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
