/*
 * Checks the build step that turns pictures into narrower WebP copies plus a manifest, and then
 * how the web asset bundle uses such a manifest. Pictures are generated in code and written to a
 * temporary folder, `makeRenditions` runs on them, and the results are compared by size, name and
 * bytes. The last groups skip the encoding and feed hand-made manifests to `webAssets` and
 * `splitRenditions`. `dir` is shared state that is replaced around each test, so `write` and
 * `source` work only inside a running test, and a picture must be written before it is encoded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import raw from '../../config/app.json';
import { parseRawConfig, type RawConfig } from '../../src/core/config/schema.ts';
import { webAssets } from '../../src/platform/web/index.ts';
import {
  averageColour,
  configPictures,
  homePictures,
  largestCopies,
  makeRenditions,
  mediaPictures,
  splitRenditions,
  type PictureSource,
} from './renditions.ts';

const shipped = parseRawConfig(raw);
/**
 * The keys of the splash pictures come from the shipped configuration, so these tests need it to
 * have a splash.
 */
const { backgroundImage, logoImage } = shipped.splash!;

/** A noisy picture (so that its PNG is large), with a transparent left half when asked. */
function picture(width: number, height: number, { transparentLeft = false, format = 'png' as 'png' | 'jpeg' } = {}): Promise<Buffer> {
  // Four bytes a pixel, RGBA: red is a ramp from left to right, green is noise, blue is constant.
  // The seed is fixed, so equal arguments give the same pixels on each run, which keeps size
  // comparisons repeatable.
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const x = i % width;
    data.set([(x * 255) / width, seed >>> 24, 128, transparentLeft && x < width / 2 ? 0 : 255], i * 4);
  }
  const image = sharp(data, { raw: { width, height, channels: 4 } });
  return (format === 'png' ? image.png() : image.jpeg({ quality: 95 })).toBuffer();
}

let dir: string;
/**
 * `p` is relative to `dir` and has the same form as a picture key, so one string serves for both
 * the file and the manifest lookup.
 */
const write = (p: string, bytes: Buffer) => {
  fs.mkdirSync(path.join(dir, path.dirname(p)), { recursive: true });
  fs.writeFileSync(path.join(dir, p), bytes);
};
const source = (key: string, firstScreen = false): PictureSource => ({ key, file: path.join(dir, key), firstScreen, url: `/${key}` });
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'renditions-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The shipped configuration with one gallery picture and a splash, nothing else that is a picture. */
function smallConfig(gallery: string): RawConfig {
  // The parsed configuration is shared by the whole file, so the edits below go to a deep copy.
  const copy = structuredClone(shipped);
  copy.drawer.headerImage = null;
  for (const a of copy.activities) {
    for (const key of Object.keys(a.tiles)) delete a.tiles[key];
    if (a.kind === 'PhotoGalleryActivity') a.pictures = [{ image: gallery, title: 'g', description: '', fileName: 'g.jpg' }];
  }
  return copy;
}

describe('makeRenditions', () => {
  it('makes every width below the picture and one at full size, narrowest first; the first screen sits with the shell', async () => {
    const gallery = 'downloaded_assets/g/wide photo.jpg';
    // Noise saved at JPEG quality 95 is heavy, so the copies come out lighter than the original.
    // With a plain picture some steps could be dropped as not worth it, and the width lists below
    // would no longer hold.
    write(gallery, await picture(1000, 500, { format: 'jpeg' }));
    write(backgroundImage, await picture(300, 500));
    write(logoImage, await picture(256, 256, { transparentLeft: true }));
    // Passing `dir` as the assets folder makes the configuration's keys resolve to the three files
    // just written.
    const sources = configPictures(smallConfig(gallery), dir);
    expect(sources.map((s) => [s.key, s.firstScreen])).toEqual([
      [backgroundImage, true],
      [logoImage, true],
      [gallery, false],
    ]);
    const { files, manifest } = await makeRenditions(sources);

    const widths = (key: string) => manifest[key]!.copies.map((c) => [c.width, c.height]);
    expect(widths(gallery)).toEqual([
      [240, 120],
      [480, 240],
      [720, 360],
      [960, 480],
      [1000, 500],
    ]);
    // Heights follow the proportions: for 300 × 500 the copy 240 wide is 500 × 240 / 300 = 400
    // high. The next standard width, 480, is above 300, so the picture's own width ends the list.
    expect(widths(backgroundImage)).toEqual([
      [240, 400],
      [300, 500],
    ]);
    expect(widths(logoImage)).toEqual([
      [240, 240],
      [256, 256],
    ]);
    expect(manifest[gallery]).toMatchObject({ width: 1000, height: 500 });
    // The space in the file name becomes an underscore, and the ten hex digits are the start of
    // the SHA-256 of the copy's bytes, so a changed copy gets a new address.
    expect(manifest[gallery]!.copies[0]!.url).toMatch(/^\/assets\/pictures\/wide_photo-240w-[0-9a-f]{10}\.webp$/);
    // No `pictures/` folder here, because the logo belongs to the first screen.
    expect(manifest[logoImage]!.copies[0]!.url).toMatch(/^\/assets\/file_\d+-240w-[0-9a-f]{10}\.webp$/);

    // Every address in the manifest is a file of the build, of the size it claims.
    const byName = new Map(files.map((f) => [`/${f.fileName}`, f.bytes]));
    // This loop also shows that no original stands in for a full-size copy: an original's address
    // is not among the written files, so its lookup would find nothing.
    for (const entry of Object.values(manifest)) {
      for (const copy of entry.copies) {
        const meta = await sharp(byName.get(copy.url)!).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', copy.width, copy.height]);
      }
    }
    // Index 1 is the full-size copy, 256 wide, made from the logo whose left half is transparent.
    expect((await sharp(byName.get(manifest[logoImage]!.copies[1]!.url)!).metadata()).hasAlpha).toBe(true);
    expect(largestCopies(manifest)[backgroundImage]).toBe(manifest[backgroundImage]!.copies[1]!.url);
  });

  it('turns a picture with an orientation tag upright, and gives its upright size', async () => {
    // The pixels are stored as 400 × 200, and orientation 6 asks the viewer to turn them by a
    // quarter, so the upright size is 200 × 400. Since 200 is below the narrowest standard width,
    // full size is the single step.
    write(
      'downloaded_assets/turned.jpg',
      await sharp(await picture(400, 200, { format: 'jpeg' }))
        .withMetadata({ orientation: 6 })
        .jpeg()
        .toBuffer(),
    );
    const { manifest } = await makeRenditions([source('downloaded_assets/turned.jpg')]);
    expect(manifest['downloaded_assets/turned.jpg']).toMatchObject({ width: 200, height: 400 });
    expect(manifest['downloaded_assets/turned.jpg']!.copies.map((c) => [c.width, c.height])).toEqual([[200, 400]]);
  });

  it('leaves out copies no lighter than the original; at full size the original itself is the largest choice', async () => {
    // Already a WebP at the lowest quality: copies at the build's quality can only be larger.
    write(
      'downloaded_assets/tiny.webp',
      await sharp(await picture(600, 300))
        .webp({ quality: 1 })
        .toBuffer(),
    );
    const original = fs.statSync(path.join(dir, 'downloaded_assets/tiny.webp')).size;
    const { files, manifest } = await makeRenditions([source('downloaded_assets/tiny.webp')]);
    // Holds also when `files` is empty; how many narrow copies survive depends on the encoder and
    // is not fixed here.
    for (const f of files) expect(f.bytes.length).toBeLessThan(original);
    expect(files.some((f) => f.fileName.includes('-600w-'))).toBe(false);
    // The original keeps its place at the end of the list, under its own address, so code that
    // takes the last entry as the largest still gets a 600-pixel picture.
    expect(manifest['downloaded_assets/tiny.webp']!.copies.at(-1)).toEqual({ url: '/downloaded_assets/tiny.webp', width: 600, height: 300 });
  });

  it('takes copies made by an earlier build from the cache, and makes new ones for a changed picture', async () => {
    const cacheDir = path.join(dir, 'cache');
    write('downloaded_assets/a.png', await picture(300, 300));
    const first = await makeRenditions([source('downloaded_assets/a.png')], { cacheDir });
    // The picture's average colour is kept in the same folder with another ending, so the listing
    // is filtered. Two copies remain for a picture 300 wide: 240 and 300.
    const cached = fs.readdirSync(cacheDir).filter((f) => f.endsWith('.webp'));
    expect(cached).toHaveLength(2);
    // A copy changed in the cache shows that the second build read it rather than encoding again.
    const marker = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#f00' } })
      .webp()
      .toBuffer();
    // Cache files are named by a hash, so their order says nothing about width. The 240-wide copy
    // is found by comparing bytes with `files[0]`, the narrowest.
    const small = cached.find((f) => fs.readFileSync(path.join(cacheDir, f)).equals(first.files[0]!.bytes))!;
    fs.writeFileSync(path.join(cacheDir, small), marker);
    // The marker is a plain red square, far lighter than the noisy PNG, so it passes the check
    // that drops copies no lighter than the original and comes out as `files[0]`.
    expect((await makeRenditions([source('downloaded_assets/a.png')], { cacheDir })).files[0]!.bytes).toEqual(marker);
    // Same path, other contents: the cache key is made from the picture's bytes and not its name,
    // so the changed alpha leads to a new key and a fresh encoding.
    write('downloaded_assets/a.png', await picture(300, 300, { transparentLeft: true }));
    expect((await makeRenditions([source('downloaded_assets/a.png')], { cacheDir })).files[0]!.bytes).not.toEqual(marker);
  });

  it('fails the build naming a picture it cannot read', async () => {
    write('downloaded_assets/broken.jpg', Buffer.from('not a picture'));
    // A string given to `toThrow` matches part of the message, so the decoder's own reason, which
    // follows the path, may vary.
    await expect(makeRenditions([source('downloaded_assets/broken.jpg')])).rejects.toThrow(
      `The picture ${path.join(dir, 'downloaded_assets/broken.jpg')} cannot be re-encoded`,
    );
  });
});

describe('averageColour', () => {
  /** A picture of two halves, left and right, each one RGBA colour. */
  const halves = (left: number[], right: number[]) => {
    const [width, height] = [40, 20];
    const data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set(i % width < width / 2 ? left : right, i * 4);
    return sharp(data, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer();
  };

  // Colours are weighted by alpha. Red and blue halves give 255 / 2 = 127.5 each, rounded to 128,
  // hex 80. In the half-clear case the green stays at 200 (c8) because clear pixels weigh nothing,
  // while the mean alpha of about 127.5 is appended as 80. Fully opaque pictures get no alpha
  // digits.
  it.each([
    ['one opaque colour', [200, 40, 10, 255], [200, 40, 10, 255], '#c8280a'],
    ['two opaque halves mix', [255, 0, 0, 255], [0, 0, 255, 255], '#800080'],
    ['a clear half counts for nothing but lets the ground through', [0, 0, 0, 0], [0, 200, 0, 255], '#00c80080'],
    ['a picture with nothing visible has none', [9, 9, 9, 0], [200, 200, 200, 0], ''],
  ])('%s', async (_name, left, right, expected) => {
    expect(await averageColour(await halves(left, right))).toBe(expected);
  });

  it('is recorded next to the copies, and kept by the cache like them', async () => {
    const cacheDir = path.join(dir, 'cache');
    write('downloaded_assets/red.png', await halves([250, 0, 0, 255], [250, 0, 0, 255]));
    const first = await makeRenditions([source('downloaded_assets/red.png')], { cacheDir });
    expect(first.manifest['downloaded_assets/red.png']!.colour).toBe('#fa0000');
    const kept = fs.readdirSync(cacheDir).find((f) => f.endsWith('.colour'))!;
    // The cached text is returned as it stands, so a different colour planted here shows that the
    // second run read the file instead of computing #fa0000 again.
    fs.writeFileSync(path.join(cacheDir, kept), '#123456');
    const second = await makeRenditions([source('downloaded_assets/red.png')], { cacheDir });
    expect(second.manifest['downloaded_assets/red.png']!.colour).toBe('#123456');
  });
});

describe('mediaPictures', () => {
  it('finds the pictures of the media folder under "media/" keys, and nothing without a folder', async () => {
    write('media/covers/b.png', await picture(8, 8));
    write('media/covers/a b.jpg', await picture(8, 8, { format: 'jpeg' }));
    // The sound file and the GIF are turned away by their extension alone, so a few header bytes
    // are enough for them.
    write('media/tracks/song.mp3', Buffer.from('ID3'));
    write('media/anim.gif', Buffer.from('GIF89a'));
    // Keys keep the space as it is on disk, while addresses have it percent-encoded. The result is
    // sorted by path, whatever order the files were written in.
    expect(mediaPictures(path.join(dir, 'media')).map((s) => [s.key, s.url])).toEqual([
      ['media/covers/a b.jpg', '/media/covers/a%20b.jpg'],
      ['media/covers/b.png', '/media/covers/b.png'],
    ]);
    expect(mediaPictures(path.join(dir, 'nothing here'))).toEqual([]);
    expect(mediaPictures(undefined)).toEqual([]);
  });
});

describe('the web asset bundle with a manifest', () => {
  const entry = {
    width: 1000,
    height: 500,
    copies: [
      { url: '/assets/pictures/a-240w-0123456789.webp', width: 240, height: 120 },
      { url: '/assets/pictures/a-1000w-0123456789.webp', width: 1000, height: 500 },
    ],
  };
  // The third argument is the app server's origin. An absolute address on it is matched to the
  // manifest by its `media/` path, while the same path on another host must be left alone.
  const bundle = webAssets(
    '/',
    { 'downloaded_assets/a b.jpg': entry, 'media/covers/c.jpg': entry, 'downloaded_assets/coloured.jpg': { ...entry, colour: '#3a5f0b' } },
    'http://127.0.0.1:4173',
  );
  const withCopies = {
    src: '/assets/pictures/a-1000w-0123456789.webp',
    srcset: '/assets/pictures/a-240w-0123456789.webp 240w, /assets/pictures/a-1000w-0123456789.webp 1000w',
    width: 1000,
    height: 500,
  };

  // A picture without copies gets just a `src`, with no `srcset` or size. In the last case the
  // manifest does hold `downloaded_assets/a b.jpg`, yet the absolute address stays as given
  // because it is not under the media path.
  it.each([
    ['a packaged picture with copies', 'downloaded_assets/a b.jpg', withCopies],
    ['a packaged picture without', 'downloaded_assets/x y.png', { src: '/downloaded_assets/x%20y.png' }],
    ['a picture with its colour', 'downloaded_assets/coloured.jpg', { ...withCopies, colour: '#3a5f0b' }],
    ['a picture the app server publishes', 'http://127.0.0.1:4173/media/covers/c.jpg', withCopies],
    ['a picture of another host', 'https://pictures.example/media/covers/c.jpg', { src: 'https://pictures.example/media/covers/c.jpg' }],
    [
      'a page of the app server outside the media',
      'http://127.0.0.1:4173/downloaded_assets/a%20b.jpg',
      { src: 'http://127.0.0.1:4173/downloaded_assets/a%20b.jpg' },
    ],
  ])('%s', (_name, picture, expected) => {
    expect(bundle.pictureSources(picture)).toEqual(expected);
    expect(bundle.pictureUrl(picture)).toBe(expected.src);
  });

  it('downloads keep the original', () => {
    expect(bundle.url('downloaded_assets/a b.jpg')).toBe('/downloaded_assets/a%20b.jpg');
  });
});

describe('the copies the entry carries', () => {
  const entry = (url: string) => ({ width: 10, height: 10, copies: [{ url, width: 10, height: 10 }] });

  it('are those of the splash and of every tile; the gallery, the drawer header and the media folder wait for their screens', () => {
    const home = homePictures(shipped);
    const tiles = shipped.activities.flatMap((a) => Object.values(a.tiles).flatMap((t) => (t.kind === 'DashboardTile' ? [t.image] : [])));
    // Several tiles may share an image, so the expected list goes through a set, and both sides
    // are sorted because order does not matter here.
    expect([...home].sort()).toEqual([...new Set([backgroundImage, logoImage, ...tiles])].sort());
    const gallery = shipped.activities.flatMap((a) => (a.kind === 'PhotoGalleryActivity' ? a.pictures.map((p) => p.image) : []));
    // A gallery picture that is also on a tile belongs to the home part, so it is taken out of the
    // waiting list.
    const waiting = [...gallery.filter((p) => !home.has(p)), shipped.drawer.headerImage!, 'media/covers/a.jpg'];
    // The header and the media key already make two, so this guards against a configuration whose
    // gallery adds nothing to the test.
    expect(waiting.length).toBeGreaterThan(2);
    const manifest = Object.fromEntries([...home, ...waiting].map((key) => [key, entry(`/assets/${key}.webp`)]));
    const { home: first, rest } = splitRenditions(manifest, home);
    expect(Object.keys(first).sort()).toEqual([...home].sort());
    expect(Object.keys(rest).sort()).toEqual([...new Set(waiting)].sort());
    // Put together again, the two parts equal the whole manifest: no entry is lost or altered by
    // the split.
    expect({ ...first, ...rest }).toEqual(manifest);
  });

  it('are looked up with the later ones once those are in', () => {
    const later: Record<string, ReturnType<typeof entry>> = {};
    // The manifest may also be a lookup function. It is asked again on later calls, so an entry
    // added to `later` takes effect without building a new bundle.
    const assets = webAssets('/', (key) => ({ 'downloaded_assets/tile.png': entry('/tile.webp') })[key] ?? later[key], 'https://self');
    expect(assets.pictureSources('downloaded_assets/tile.png').src).toBe('/tile.webp');
    expect(assets.pictureSources('downloaded_assets/g.png').src).toBe('/downloaded_assets/g.png');
    later['downloaded_assets/g.png'] = entry('/g.webp');
    expect(assets.pictureSources('downloaded_assets/g.png').src).toBe('/g.webp');
  });
});
