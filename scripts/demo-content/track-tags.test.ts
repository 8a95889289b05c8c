import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TagType, getTagsFromBytes, type AttachedPicture } from '../../src/tags/index.ts';
import { fakeJpeg, fakeMpegFrames } from '../../src/tags/testing/tag-writer.ts';
import { leadingTag, trailingTag, type TrackTags } from './track-tags.ts';

const base: TrackTags = {
  title: 'Imix Dawn',
  artist: 'Tzolk Ensemble',
  album: 'Tzolk Music',
  track: 1,
  trackCount: 15,
  genre: 'Ambient',
  genreId: 26,
  year: '2021',
};

/** A whole tagged file read back by the app's own tag reader. */
async function readBack(tags: TrackTags, padding?: number) {
  const lead = leadingTag(tags, padding);
  const [v2, v1] = await getTagsFromBytes(Buffer.concat([lead, fakeMpegFrames(3), trailingTag(tags)]), [TagType.id3v2, TagType.id3v1]);
  return { lead, v2: v2!, v1: v1!.tags };
}

/** The tag size its header declares: four bytes of seven bits each. */
const declaredSize = (tag: Uint8Array) => [...tag.subarray(6, 10)].reduce((n, b) => (b < 0x80 ? n * 128 + b : NaN), 0);

// Texts as a tagger may meet them: any script, emoji beyond the BMP; a NUL would end a text in any reader.
const text = fc.string({ unit: 'grapheme', maxLength: 40 }).filter((s) => !s.includes('\0'));

describe('track tags', () => {
  it('read back through our reader with every field, in ISO-8859-1 or UTF-16 as the text needs', async () => {
    await fc.assert(
      fc.asyncProperty(
        text,
        text,
        fc.integer({ min: 1, max: 999 }),
        fc.integer({ min: 4, max: 2000 }),
        fc.integer({ min: 0, max: 600 }),
        async (title, artist, track, coverLength, padding) => {
          const cover = fakeJpeg(coverLength, track);
          const { lead, v2 } = await readBack({ ...base, title, artist, track, trackCount: 999, cover }, padding);
          // The audio must start right after the declared size, and the padding must be zeros a tagger can reuse.
          expect(10 + declaredSize(lead)).toBe(lead.length);
          expect(lead.subarray(lead.length - padding).every((b) => b === 0)).toBe(true);
          expect(v2.version).toBe('2.3.0');
          expect(v2.tags).toMatchObject({ title, artist, album: 'Tzolk Music', track: `${track}/999`, genre: 'Ambient', year: '2021' });
          const front = (v2.tags.picture as Record<string, AttachedPicture>)['Cover (front)']!;
          expect(front).toMatchObject({ mimeType: 'image/jpeg', description: '' });
          expect(Buffer.from(front.imageData).equals(Buffer.from(cover))).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['a plain title', { title: 'Imix Dawn' }, { title: 'Imix Dawn', track: '1', genre: 'Ambient' }],
    ['Latin-1 kept, the rest replaced', { title: 'Día Ñ — ☀', artist: 'Corvane 🐦' }, { title: 'Día Ñ ? ?', artist: 'Corvane ?' }],
    ['a title cut at 30 characters', { title: 'A'.repeat(31) + 'B' }, { title: 'A'.repeat(30) }],
    ['a track number beyond one byte', { track: 300 }, { track: '255' }],
    ['another genre', { genre: 'New Age', genreId: 10 }, { genre: 'New Age' }],
  ])('leave an ID3v1.1 trailer: %s', async (_name, tags, expected) => {
    const { v1 } = await readBack({ ...base, ...tags });
    expect(v1).toMatchObject(expected);
  });
});
