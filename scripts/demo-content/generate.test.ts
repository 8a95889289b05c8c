/*
 * Runs the demo content generator end to end in a temporary folder and checks the bytes it writes.
 * Pictures, MP3 tags, audio frames and HLS segments are read back partly with the project's own
 * readers and partly by fixed offsets from the file formats. Further tests cover a second run over
 * existing files, repeatable output, refused input and the progress text for terminals and logs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Id3v1Reader, Id3v2Reader, type AttachedPicture } from '../../src/tags/index.ts';
import { generateDemoContent, progressReporter, type Progress } from './generate.ts';
import { TIMESTAMP_OWNER } from './hls.ts';
import { listFrames, readFrameHeader } from './mp3.ts';
import { galleryPictureSize } from './pictures.ts';

/**
 * Shared by the tests of this file and removed after the last one, so each test uses its own names
 * inside it.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-content-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function writeConfig(name: string, config: unknown): string {
  const file = path.join(tmp, name);
  writeFileSync(file, JSON.stringify(config));
  return file;
}

const theme = { colorScheme: { primary: '0xFFAD2C6A', primaryVariant: '0xFF851F51', secondary: '0xFF7986CB', background: '0xFFF7F4F7' } };
/**
 * Its two images are made along with the gallery's pictures. The image width and height set the
 * size of the background, not that of the logo, as the checks below show.
 */
const splash = {
  backgroundImage: 'downloaded_assets/splash.png',
  logoImage: 'downloaded_assets/logo.png',
  imageWidth: 90,
  imageHeight: 160,
  indicatorX: 45,
  indicatorY: 110,
  indicatorSize: 10,
};

/**
 * Checks the signature and that IHDR is the first chunk, then reads its fixed fields: width at
 * byte 16, height at 20, colour type at 25. Colour type 2 is RGB, 6 is RGB with alpha.
 */
function pngInfo(b: Buffer): { width: number; height: number; colorType: number } {
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(b.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colorType: b[25]! };
}

/** Walks JPEG markers up to the baseline frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  let o = 2;
  while (o + 9 < b.length) {
    expect(b[o]).toBe(0xff);
    const marker = b[o + 1]!;
    // After the two marker bytes come a two-byte length and one byte of precision, so height sits
    // at +5 and width at +7.
    if (marker === 0xc0) return { height: b.readUInt16BE(o + 5), width: b.readUInt16BE(o + 7) };
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2.
    o += 2 + b.readUInt16BE(o + 2);
  }
  // A progressive JPEG ends up here too, as its frame header has another marker.
  throw new Error('no SOF0 marker');
}

// Generation runs on worker threads; a busy machine needs more than the default 5 s.
describe('generateDemoContent', { timeout: 60_000 }, () => {
  const assetsDir = path.join(tmp, 'assets');
  const mediaDir = path.join(tmp, 'media');
  // Two pictures and three tracks. Two tracks have addresses under `self/media` and are generated,
  // one as an MP3 and one as HLS; the third is on another host and is only noted.
  const configPath = writeConfig('app.json', {
    theme,
    splash,
    activities: [
      {
        kind: 'PhotoGalleryActivity',
        title: 'Gallery',
        pictures: [{ image: 'downloaded_assets/g/a.jpg' }, { image: 'downloaded_assets/g/b.png' }],
      },
      {
        kind: 'AudioPlayerActivity',
        title: 'Tzolk Music',
        tracks: {
          items: [
            { sourceType: 'AudioSourceType.network', url: 'https://self/media/t/01-dia.mp3', metadata: { title: 'Día Ñ', artist: 'Tzolk Ensemble' } },
            { sourceType: 'AudioSourceType.network', url: 'https://self/media/t/hls/02-kan/index.m3u8', metadata: { title: 'Kan', artist: 'Tzolk Ensemble' } },
            { sourceType: 'AudioSourceType.network', url: 'https://example.com/elsewhere.mp3', metadata: { title: 'Remote' } },
          ],
        },
      },
    ],
  });

  it('writes valid pictures, tagged MP3s and packed-audio HLS, then leaves them alone', async () => {
    const progress: Progress[] = [];
    // Seven seconds of sound are enough to split the HLS track into two segments, which the
    // playlist checks below rely on.
    const summary = await generateDemoContent({ configPath, assetsDir, mediaDir, workers: 1, trackSeconds: 7, onProgress: (p) => progress.push(p) });
    // Told what is to be made, then each job as it is done.
    expect(progress.map(({ done, total, pictures, tracks }) => [done, total, pictures, tracks])).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => [n, 6, 4, 2]));
    // The opening report is left out because no job has finished by then.
    expect(progress.slice(1).every((p) => p.last !== undefined)).toBe(true);
    expect(summary.notes).toEqual(['remote track left as is: https://example.com/elsewhere.mp3']);
    expect(summary.pictures).toBe(4);
    expect(summary.tracks).toBe(2);

    expect(pngInfo(readFileSync(path.join(assetsDir, 'downloaded_assets/splash.png')))).toEqual({ width: 90, height: 160, colorType: 2 });
    expect(pngInfo(readFileSync(path.join(assetsDir, 'downloaded_assets/logo.png')))).toEqual({ width: 256, height: 256, colorType: 6 });
    // Size depends on the picture's place in the gallery and on its format, so the expected value
    // comes from the generator's own function.
    const [jw, jh] = galleryPictureSize(0, 'jpeg');
    expect(jpegSize(readFileSync(path.join(assetsDir, 'downloaded_assets/g/a.jpg')))).toEqual({ width: jw, height: jh });
    const [pw, ph] = galleryPictureSize(1, 'png');
    expect(pngInfo(readFileSync(path.join(assetsDir, 'downloaded_assets/g/b.png')))).toEqual({ width: pw, height: ph, colorType: 2 });

    const mp3 = new Uint8Array(readFileSync(path.join(mediaDir, 't/01-dia.mp3')));
    // "ID3", then version 2.3, revision 0 and no flags.
    expect([...mp3.subarray(0, 6)]).toEqual([0x49, 0x44, 0x33, 3, 0, 0]);
    const tags = new Id3v2Reader().readSync(mp3);
    // The total in 1/3 counts the remote track as well, though no file is made for it.
    expect(tags).toMatchObject({ title: 'Día Ñ', artist: 'Tzolk Ensemble', album: 'Tzolk Music', track: '1/3' });
    // ISO-8859-1 where the text fits: players that only know it still show the title.
    expect(mp3[10 + 10]).toBe(0);
    const cover = (tags.picture as Record<string, AttachedPicture>)['Cover (front)']!;
    expect(cover.mimeType).toBe('image/jpeg');
    expect(jpegSize(Buffer.from(cover.imageData))).toEqual({ width: 300, height: 300 });

    // The tag size is stored with 7 bits in each byte and leaves out the 10-byte header. Size
    // bytes 0, 0, 2, 1 mean 2 × 128 + 1 = 257, so the audio would start at 267.
    const audioStart = 10 + ((mp3[6]! << 21) | (mp3[7]! << 14) | (mp3[8]! << 7) | mp3[9]!);
    const first = readFrameHeader(mp3, audioStart)!;
    expect(first).toMatchObject({ sampleRate: 44100, bitrateKbps: 128, channels: 2 });
    const frames = listFrames(mp3, audioStart);
    const last = frames[frames.length - 1]!;
    // The frames must run without a gap up to the ID3v1 tag, which fills the last 128 bytes.
    expect(last.offset + last.length).toBe(mp3.length - 128);
    // A frame holds 1152 samples, so 7 s at 44100 Hz takes 268 frames, slightly more than asked
    // for.
    expect((frames.length * 1152) / 44100).toBeGreaterThanOrEqual(7);
    expect(await new Id3v1Reader().read(mp3)).toMatchObject({ title: 'Día Ñ', track: '1', genre: 'New Age' });

    const hlsDir = path.join(mediaDir, 't/hls/02-kan');
    const lines = readFileSync(path.join(hlsDir, 'index.m3u8'), 'utf8').trim().split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      expect.stringMatching(/^#EXT-X-TARGETDURATION:\d+$/),
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
    ]);
    expect(lines[lines.length - 1]).toBe('#EXT-X-ENDLIST');
    const target = Number(lines[2]!.split(':')[1]);
    // Between the five header lines and the end marker, duration lines alternate with file names.
    const entries = lines.slice(5, -1);
    expect(entries.map((l, i) => (i % 2 === 0 ? /^#EXTINF:\d+\.\d{3},$/.test(l) : l))).toEqual([true, 'seg000.mp3', true, 'seg001.mp3']);
    // Kept unrounded and rounded only when compared, so that rounding errors do not add up from
    // segment to segment.
    let expectedPts = 0;
    for (let i = 0; i < entries.length; i += 2) {
      const seconds = Number(entries[i]!.slice('#EXTINF:'.length, -1));
      // HLS requires each duration, rounded to the nearest second, to stay within the target
      // duration.
      expect(Math.round(seconds)).toBeLessThanOrEqual(target);
      const seg = readFileSync(path.join(hlsDir, entries[i + 1]!));
      // One PRIV frame: ID3 header, frame header, owner and its NUL, then the 8-byte stamp.
      const tagLength = 10 + 10 + TIMESTAMP_OWNER.length + 1 + 8;
      expect(seg.toString('latin1', 20, 20 + TIMESTAMP_OWNER.length + 1)).toBe(`${TIMESTAMP_OWNER}\0`);
      // The stamp is a 64-bit big-endian number, read as two halves. The upper one is multiplied,
      // since a shift in JavaScript works on 32 bits.
      expect(seg.readUInt32BE(tagLength - 8) * 2 ** 32 + seg.readUInt32BE(tagLength - 4)).toBe(Math.round(expectedPts));
      const body = listFrames(seg, tagLength);
      expect(body.length).toBeGreaterThan(0);
      // The segment ends exactly at a frame's end, so no frame is cut in two.
      expect(body[body.length - 1]!.offset + body[body.length - 1]!.length).toBe(seg.length);
      expect(seconds).toBeCloseTo((body.length * 1152) / 44100, 3);
      // Stamps tick at 90 kHz: a frame adds 1152 × 90000 / 44100, about 2351.02 ticks. Each
      // segment therefore starts where the one before it stopped.
      expectedPts += (body.length * 1152 * 90000) / 44100;
    }

    // With all files in place there is nothing to make, so not even the opening report is sent.
    // Each of the six jobs is listed as existing instead.
    const quiet: Progress[] = [];
    const again = await generateDemoContent({ configPath, assetsDir, mediaDir, workers: 1, trackSeconds: 7, onProgress: (p) => quiet.push(p) });
    expect(quiet).toEqual([]);
    expect(again.written).toEqual([]);
    expect(again.existing).toHaveLength(6);
  });

  it('produces identical bytes from the same configuration', async () => {
    const small = writeConfig('small.json', {
      theme,
      splash,
      activities: [
        { kind: 'PhotoGalleryActivity', title: 'Gallery', pictures: [{ image: 'downloaded_assets/g/a.png' }] },
        {
          kind: 'AudioPlayerActivity',
          title: 'Corvane Music',
          tracks: { items: [{ sourceType: 'AudioSourceType.assets', url: 'audio/one.mp3', metadata: { title: 'One', artist: 'Corvane' } }] },
        },
      ],
    });
    // Separate folders, because a second run into the same one would keep the first run's files
    // and prove nothing.
    const dirs = ['x', 'y'].map((d) => path.join(tmp, d));
    for (const d of dirs) await generateDemoContent({ configPath: small, assetsDir: d, mediaDir: path.join(d, 'media'), workers: 1, trackSeconds: 1 });
    for (const rel of ['downloaded_assets/splash.png', 'downloaded_assets/logo.png', 'downloaded_assets/g/a.png', 'audio/one.mp3']) {
      const a = readFileSync(path.join(dirs[0]!, rel));
      // Two empty files would also be equal, so the size is checked first.
      expect(a.length).toBeGreaterThan(0);
      expect(a.equals(readFileSync(path.join(dirs[1]!, rel)))).toBe(true);
    }
  });

  it('fails clearly on a missing configuration or a path that escapes its folder', async () => {
    await expect(generateDemoContent({ configPath: path.join(tmp, 'nope.json'), assetsDir, mediaDir, workers: 1 })).rejects.toThrow(
      /cannot read configuration/,
    );
    // Two steps up lead out of the assets folder, so the run must be refused.
    const escaping = writeConfig('escape.json', { splash: { ...splash, backgroundImage: '../../outside.png' } });
    await expect(generateDemoContent({ configPath: escaping, assetsDir, mediaDir, workers: 1 })).rejects.toThrow(/escapes its folder/);
  });
});

describe('progressReporter', () => {
  // The cast allows a job with just these two fields; the expected text shows the kind and the
  // file's base name.
  const job = { kind: 'track', out: '/x/media/tzolk/01-imix-dawn.mp3' } as NonNullable<Progress['last']>;
  const steps: Progress[] = [
    { done: 0, total: 3, pictures: 2, tracks: 1 },
    { done: 1, total: 3, pictures: 2, tracks: 1, last: job },
    { done: 2, total: 3, pictures: 2, tracks: 1, last: job },
    { done: 3, total: 3, pictures: 2, tracks: 1, last: job },
  ];
  const intro = 'demo-content: making 2 pictures and 1 track for the first start (later starts keep them)\n';
  // Percentages are cut, not rounded: 2 of 3 gives 66.
  const line = (n: number, pc: number) => `demo-content: ${n}/3 (${pc} %), last track 01-imix-dawn.mp3`;

  it.each<[string, boolean, string[]]>([
    ['rewrites one line on a terminal', true, [intro, `\r\x1b[K${line(1, 33)}`, `\r\x1b[K${line(2, 66)}`, `\r\x1b[K${line(3, 100)}\n`]],
    ['writes a line now and then, and the last, to a log', false, [intro, `${line(1, 33)}\n`, `${line(3, 100)}\n`]],
  ])('%s', (_name, isTTY, written) => {
    const out: string[] = [];
    // The clock stands still: in a log only the first and the last step get a line.
    const report = progressReporter({ isTTY, write: (t) => out.push(t) }, () => 0);
    for (const p of steps) report(p);
    // The log case has no line for step 2, as no time has passed since step 1; the last step is
    // written regardless.
    expect(out).toEqual(written);
  });
});
