/*
 * Requests every image and audio track named by the configuration over plain HTTP, without opening
 * a page, and checks status and content type. One MP3 is also asked for by byte range.
 */
import fs from 'node:fs';
import { assetPaths } from '../src/core/config/activity-kinds';
import { parseRawConfig } from '../src/core/config/schema';
import { expect, test } from './fixtures';

const config = parseRawConfig(JSON.parse(fs.readFileSync(new URL('../config/app.json', import.meta.url), 'utf8')));
/**
 * Only the path is kept, so the requests go to the server under test whatever host the configured
 * URL names.
 */
const trackPaths = config.activities.flatMap((a) => (a.kind === 'AudioPlayerActivity' ? a.tracks.items.map((t) => new URL(t.url).pathname) : []));

test('every asset and track of the shipped configuration is served', async ({ request }) => {
  for (const p of assetPaths(config)) {
    const res = await request.get(`/${p}`);
    expect(res.status(), p).toBe(200);
    expect(res.headers()['content-type'], p).toMatch(/^image\//);
  }
  for (const p of trackPaths) {
    const res = await request.get(p);
    expect(res.status(), p).toBe(200);
    expect(res.headers()['content-type'], p).toMatch(p.endsWith('.m3u8') ? /mpegurl/ : /^audio\/mpeg/);
  }
  const mp3 = trackPaths.find((p) => p.endsWith('.mp3'))!;
  // Both ends of a range are inclusive, so 0-2 is three bytes, exactly the "ID3" mark that opens a
  // tagged MP3. A server that ignores ranges would answer 200 with the whole file.
  const ranged = await request.get(mp3, { headers: { range: 'bytes=0-2' } });
  expect(ranged.status()).toBe(206);
  expect(Buffer.from(await ranged.body()).toString('latin1')).toBe('ID3');
});
