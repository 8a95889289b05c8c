import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/app/config/schema.ts';
import { webAssets } from '../../src/platform/web/index.ts';
import { makeRenditions, renditionMap } from './renditions.ts';

const shipped = parseRawConfig(raw);
const { backgroundImage, logoImage } = shipped.splash!;

/** A noisy picture (so its PNG is large) with a transparent left half when asked. */
function picture(width: number, height: number, transparentLeft = false): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const x = i % width;
    data.set([(x * 255) / width, seed >>> 24, 128, transparentLeft && x < width / 2 ? 0 : 255], i * 4);
  }
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

let assets: string;
const write = (p: string, bytes: Buffer) => {
  fs.mkdirSync(path.join(assets, path.dirname(p)), { recursive: true });
  fs.writeFileSync(path.join(assets, p), bytes);
};
beforeEach(() => {
  assets = fs.mkdtempSync(path.join(os.tmpdir(), 'renditions-'));
});
afterEach(() => fs.rmSync(assets, { recursive: true, force: true }));

describe('makeRenditions', () => {
  it('re-encodes the splash background at its size and bounds the logo, keeping transparency', async () => {
    write(backgroundImage, await picture(300, 500));
    write(logoImage, await picture(600, 400, true));
    const out = await makeRenditions(shipped, assets);
    expect(out.map((r) => r.assetPath)).toEqual([backgroundImage, logoImage]);
    for (const r of out) {
      expect(r.fileName).toMatch(/^assets\/[A-Za-z0-9_-]+-[0-9a-f]{10}\.webp$/);
      expect(r.bytes.length).toBeLessThan(fs.statSync(path.join(assets, r.assetPath)).size);
    }
    const [bg, logo] = await Promise.all(out.map((r) => sharp(r.bytes).metadata()));
    expect([bg!.format, bg!.width, bg!.height]).toEqual(['webp', 300, 500]);
    expect([logo!.width, logo!.height, logo!.hasAlpha]).toEqual([240, 160, true]);
  });

  it('leaves out a copy that would not be smaller, and makes none without a splash', async () => {
    // Already a WebP at the lowest quality: a copy at the build's quality can only be larger.
    write(
      backgroundImage,
      await sharp(await picture(64, 64))
        .webp({ quality: 1 })
        .toBuffer(),
    );
    write(logoImage, await picture(64, 64));
    expect((await makeRenditions(shipped, assets)).map((r) => r.assetPath)).toEqual([logoImage]);
    expect(await makeRenditions({ ...shipped, splash: null }, assets)).toEqual([]);
  });

  it('fails the build naming a picture it cannot read', async () => {
    write(backgroundImage, Buffer.from('not a picture'));
    write(logoImage, await picture(64, 64));
    await expect(makeRenditions(shipped, assets)).rejects.toThrow(`The picture ${path.join(assets, backgroundImage)} cannot be re-encoded`);
  });
});

describe('pictureUrl', () => {
  it('shows the copy where there is one and the asset itself elsewhere; downloads keep the original', () => {
    const bundle = webAssets('/', renditionMap([{ assetPath: logoImage, fileName: 'assets/logo-0123456789.webp', bytes: Buffer.alloc(0) }]));
    expect(bundle.pictureUrl(logoImage)).toBe('/assets/logo-0123456789.webp');
    expect(bundle.url(logoImage)).toBe(`/${logoImage}`);
    expect(bundle.pictureUrl('downloaded_assets/a b.png')).toBe('/downloaded_assets/a%20b.png');
  });
});
