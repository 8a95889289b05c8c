import { parseBuffer } from 'music-metadata';
import { TagType, getTagsFromBytes } from '../../../src/tags/index.ts';
import { apicFrame, commFrame, concatBytes, fakeJpeg, fakeMpegFrames, id3v2Tag, textFrame } from '../../../src/tags/testing/tag-writer.ts';
import { type BenchRow, type BenchSection, timePair } from '../harness';

/** An MP3-looking file: an ID3v2.3 tag with a few texts and a JPEG front cover, then MPEG frames. */
function mp3WithCover(coverBytes: number): Uint8Array {
  const tag = id3v2Tag({
    major: 3,
    frames: [
      textFrame('TIT2', 'Imix Dawn'),
      textFrame('TPE1', 'Tzolk Ensemble', 1),
      textFrame('TALB', 'Tzolkin'),
      textFrame('TRCK', '1/20'),
      commFrame('eng', '', 'Recorded live'),
      apicFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'cover', imageData: fakeJpeg(coverBytes) }),
    ],
    padding: 1024,
  });
  return concatBytes(tag, fakeMpegFrames(40));
}

const cases: { name: string; bytes: Uint8Array; batch: number }[] = [
  { name: 'ID3v2 read, 20 KB cover', bytes: mp3WithCover(20 * 1024), batch: 200 },
  { name: 'ID3v2 read, 5 MB cover', bytes: mp3WithCover(5 * 1024 * 1024), batch: 10 },
];

export const run: BenchSection = async () => {
  const rows: BenchRow[] = [];
  for (const c of cases) {
    const [ours, peer] = await timePair(
      () => getTagsFromBytes(c.bytes, [TagType.id3v2]),
      () => parseBuffer(c.bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true, duration: false }),
      { batch: c.batch },
    );
    // The read should not grow with the cover: each case after the first says how it compares to it.
    const first = rows[0]?.median;
    const note = first ? `${(ours / first).toFixed(2)}× the ${cases[0]!.name.replace('ID3v2 read, ', '')} read` : undefined;
    rows.push({ section: 'tags', case: c.name, median: ours, unit: 'µs', peer: { name: 'music-metadata', median: peer }, ...(note ? { note } : {}) });
  }
  return rows;
};
