/*
 * Turns one encoded MP3 stream into HLS packed-audio segments and the media playlist that names
 * them. The stream is listed as frames, the frames are grouped into runs of equal count, and each
 * run gets a timestamp tag in front. The results stay in memory for the caller to write, and
 * playlistSegments reads the names back out of such a playlist.
 */
import { id3v2Tag, privFrame } from '../../src/tags/testing/tag-writer.ts';
import { SAMPLES_PER_FRAME, listFrames } from './mp3.ts';

export const TIMESTAMP_OWNER = 'com.apple.streaming.transportStreamTimestamp';

/** Packed-audio segment header: an ID3v2.4 PRIV frame carrying the 33-bit 90 kHz timestamp of the first sample. */
export function timestampTag(pts90k: number): Uint8Array {
  const ts = Math.round(pts90k) % 2 ** 33;
  const stamp = new DataView(new ArrayBuffer(8));
  // Bitwise operators keep only 32 bits, so the 33rd bit has to come from a division.
  stamp.setUint32(0, Math.floor(ts / 2 ** 32));
  stamp.setUint32(4, ts >>> 0);
  return id3v2Tag({ major: 4, frames: [privFrame(TIMESTAMP_OWNER, new Uint8Array(stamp.buffer))] });
}

export interface HlsSegment {
  name: string;
  bytes: Uint8Array;
  seconds: number;
}

export interface HlsPackage {
  playlist: string;
  segments: HlsSegment[];
}

/** Splits one encoded stream at frame boundaries; timestamps come from frame counts so joins stay sample-exact. */
export function packageHls(mp3: Uint8Array, sampleRate: number, targetSeconds = 6): HlsPackage {
  const frames = listFrames(mp3);
  if (frames.length === 0) throw new Error('no MPEG audio frames to segment');
  // For 6 s at 44100 Hz this is 229 frames, or 5.982 s. At least one frame per segment keeps the
  // loop moving when the target is shorter than a frame.
  const perSegment = Math.max(1, Math.floor((targetSeconds * sampleRate) / SAMPLES_PER_FRAME));
  const segments: HlsSegment[] = [];
  for (let first = 0; first < frames.length; first += perSegment) {
    const last = Math.min(frames.length, first + perSegment) - 1;
    const start = frames[first]!.offset;
    const end = frames[last]!.offset + frames[last]!.length;
    const pts = (first * SAMPLES_PER_FRAME * 90000) / sampleRate;
    segments.push({
      name: `seg${String(segments.length).padStart(3, '0')}.mp3`,
      bytes: Buffer.concat([timestampTag(pts), mp3.subarray(start, end)]),
      seconds: ((last - first + 1) * SAMPLES_PER_FRAME) / sampleRate,
    });
  }
  // Rounding up keeps the declared target at or above the longest segment: 5.982 becomes 6.
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (const s of segments) lines.push(`#EXTINF:${s.seconds.toFixed(3)},`, s.name);
  lines.push('#EXT-X-ENDLIST', '');
  return { playlist: lines.join('\n'), segments };
}

/** Segment file names listed in a media playlist, in order. */
export function playlistSegments(playlist: string): string[] {
  return playlist
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0 && !l.startsWith('#'));
}
