/*
 * Turns stereo PCM into constant-bitrate MP3 bytes and finds the frame boundaries in such bytes.
 * The encoder half and the parser half share no state: listFrames steps through a byte array by
 * asking readFrameHeader for the length of the frame at each offset.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { StereoPcm } from './synth.ts';

export const MP3_KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;

/** CBR stereo MP3 with no tags; lamejs disables the bit reservoir, so frames split cleanly. */
export function encodeMp3(pcm: StereoPcm, kbps = MP3_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(2, pcm.sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  // The encoder buffers samples between calls and may return nothing for a block, hence the length
  // checks. flush must follow the last block, or the buffered end of the audio is lost.
  const block = SAMPLES_PER_FRAME * 16;
  for (let i = 0; i < pcm.left.length; i += block) {
    const out = encoder.encodeBuffer(pcm.left.subarray(i, i + block), pcm.right.subarray(i, i + block));
    if (out.length > 0) chunks.push(new Uint8Array(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(new Uint8Array(tail));
  return Buffer.concat(chunks);
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
/**
 * Keyed by the two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5.
 */
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  length: number;
  sampleRate: number;
  samples: number;
  bitrateKbps: number;
  channels: number;
}

/** Reads a Layer III frame header at `offset`, or null when there is no valid sync there. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  const b3 = bytes[offset + 3]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const brIndex = b2 >> 4;
  const srIndex = (b2 >> 2) & 3;
  const padding = (b2 >> 1) & 1;
  const rates = SAMPLE_RATES[version];
  if (!rates || srIndex === 3) return null;
  const sampleRate = rates[srIndex]!;
  const bitrateKbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[brIndex]!;
  // Bitrate indexes 0 and 15 map to 0. Letting them through would give a length of 0 or 1 and
  // break the walk in listFrames.
  if (bitrateKbps === 0) return null;
  const samples = version === 3 ? 1152 : 576;
  // At 128 kbps and 44100 Hz this is 144 * 128000 / 44100 = 417.96, so 417 bytes, or 418 with
  // padding.
  const length = Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samples, bitrateKbps, channels: b3 >> 6 === 3 ? 1 : 2 };
}

export interface Frame {
  offset: number;
  length: number;
}

/** Walks consecutive frames from `start`; stops at the first byte that is not a frame. */
export function listFrames(bytes: Uint8Array, start = 0): Frame[] {
  const frames: Frame[] = [];
  let o = start;
  for (;;) {
    const h = readFrameHeader(bytes, o);
    // A frame cut off by the end of the data is left out.
    if (!h || o + h.length > bytes.length) break;
    frames.push({ offset: o, length: h.length });
    o += h.length;
  }
  return frames;
}
