import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { packageHls } from './hls.ts';
import { readId3v2 } from './id3.ts';
import { concatBytes } from './mp3.ts';

/** A stream of MPEG-1 Layer III 128 kbps 44.1 kHz stereo frames; padding bits vary the lengths. */
function fakeStream(paddings: boolean[]): Uint8Array {
  return concatBytes(
    paddings.map((pad, i) => {
      const f = new Uint8Array(417 + (pad ? 1 : 0));
      f.set([0xff, 0xfb, 0x90 | (pad ? 2 : 0), 0x04]);
      f[4] = i & 0xff;
      return f;
    }),
  );
}

describe('packageHls', () => {
  it('cuts at frame boundaries, loses nothing and stamps each segment with its start time', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 1, maxLength: 900 }), fc.integer({ min: 1, max: 10 }), (pads, target) => {
        const stream = fakeStream(pads);
        const { segments, playlist } = packageHls(stream, 44100, target);
        const payloads: Uint8Array[] = [];
        let frames = 0;
        for (const seg of segments) {
          const tag = readId3v2(seg.bytes)!;
          const stamp = Buffer.from(tag.frames[0]!.body.subarray(-8));
          expect(stamp.readUInt32BE(0) * 2 ** 32 + stamp.readUInt32BE(4)).toBe(Math.round((frames * 1152 * 90000) / 44100));
          const body = seg.bytes.subarray(10 + tag.size);
          expect([body[0], body[1]! & 0xe0]).toEqual([0xff, 0xe0]);
          payloads.push(body);
          frames += Math.round((seg.seconds * 44100) / 1152);
        }
        expect(frames).toBe(pads.length);
        expect(Buffer.from(concatBytes(payloads)).equals(Buffer.from(stream))).toBe(true);
        const declared = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(playlist)![1]);
        for (const seg of segments) expect(Math.round(seg.seconds)).toBeLessThanOrEqual(declared);
        expect(playlist.match(/^seg\d{3}\.mp3$/gm)).toEqual(segments.map((s) => s.name));
      }),
      { numRuns: 60 },
    );
  });
});
