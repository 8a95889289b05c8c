/*
 * Checks that cutting an MP3 stream into HLS segments keeps the audio bytes and stamps each piece
 * with the right time. Synthetic frames go through packageHls, and splitSegment then takes each
 * result apart into timestamp and audio. A running frame count across the segments gives the
 * expected timestamp of the next one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { packageHls, timestampTag } from './hls.ts';

/** A stream of MPEG-1 Layer III 128 kbps 44.1 kHz stereo frames; padding bits vary the lengths. */
function fakeStream(paddings: boolean[]): Uint8Array {
  return Buffer.concat(
    paddings.map((pad, i) => {
      // 144 × 128000 / 44100 is 417.96, so a frame takes 417 bytes and its padding bit adds one
      // more.
      const f = new Uint8Array(417 + (pad ? 1 : 0));
      f.set([0xff, 0xfb, 0x90 | (pad ? 2 : 0), 0x04]);
      // The index, modulo 256, makes neighbouring frames differ, so a swapped or dropped frame
      // shows up when the bytes are compared.
      f[4] = i & 0xff;
      return f;
    }),
  );
}

/** The 90 kHz timestamp in a segment's leading tag, and the audio after the tag. */
function splitSegment(bytes: Uint8Array): { pts: number; body: Uint8Array } {
  const head = Buffer.from(bytes.subarray(0, TAG_LENGTH));
  expect([head.toString('latin1', 0, 5), head.toString('latin1', 10, 14)]).toEqual(['ID3\x04\x00', 'PRIV']);
  return { pts: head.readUInt32BE(TAG_LENGTH - 8) * 2 ** 32 + head.readUInt32BE(TAG_LENGTH - 4), body: bytes.subarray(TAG_LENGTH) };
}
/**
 * 10 bytes of tag header, 10 of frame header, 44 of owner text, its zero terminator and 8 of
 * timestamp.
 */
const TAG_LENGTH = 73;

describe('timestampTag', () => {
  it('is an ID3v2.4 tag with one PRIV frame holding the 33-bit timestamp', () => {
    const owner = [...Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1')];
    const expected = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 63, 0x50, 0x52, 0x49, 0x56, 0, 0, 0, 53, 0, 0, ...owner, 0, 0, 0, 1, 0x23, 0x45, 0x67, 0x89];
    expect([...timestampTag(0x1_2345_6789)]).toEqual(expected);
    // Past 2^33 the 90 kHz clock wraps, as a transport stream's does.
    expect(splitSegment(timestampTag(2 ** 33 + 5)).pts).toBe(5);
  });
});

describe('packageHls', () => {
  it('cuts at frame boundaries, loses nothing and stamps each segment with its start time', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 1, maxLength: 900 }), fc.integer({ min: 1, max: 10 }), (pads, target) => {
        const stream = fakeStream(pads);
        const { segments, playlist } = packageHls(stream, 44100, target);
        const payloads: Uint8Array[] = [];
        let frames = 0;
        for (const seg of segments) {
          const { pts, body } = splitSegment(seg.bytes);
          // With a one-second target a segment holds 38 frames, so the second one starts at 38 ×
          // 1152 × 90000 / 44100, rounded to 89339.
          expect(pts).toBe(Math.round((frames * 1152 * 90000) / 44100));
          expect([body[0], body[1]! & 0xe0]).toEqual([0xff, 0xe0]);
          payloads.push(body);
          // Turns the duration back into a whole frame count; rounding absorbs the floating-point
          // error.
          frames += Math.round((seg.seconds * 44100) / 1152);
        }
        expect(frames).toBe(pads.length);
        expect(Buffer.concat(payloads).equals(stream)).toBe(true);
        const declared = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(playlist)![1]);
        for (const seg of segments) expect(Math.round(seg.seconds)).toBeLessThanOrEqual(declared);
        expect(playlist.match(/^seg\d{3}\.mp3$/gm)).toEqual(segments.map((s) => s.name));
      }),
      { numRuns: 60 },
    );
  });
});
