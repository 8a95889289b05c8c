/*
 * Carries out one planned job: it renders a picture or synthesizes a track, encodes it and puts
 * the result on disk. runJob chooses between the two paths, and both end in writeAtomic, which
 * reports the byte counts collected in the JobResult. isDone is the counterpart a caller asks
 * beforehand; it judges by the files on disk, so the order in which a track's files are written
 * matters.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { packageHls, playlistSegments } from './hls.ts';
import { encodeMp3 } from './mp3.ts';
import { pictureFormat, type Job } from './plan.ts';
import { renderBanner, renderCover, renderGalleryPicture, renderLogo, renderSplash, renderTile } from './pictures.ts';
import { type Drawing, encode } from './svg.ts';
import { synthesizeTrack } from './synth.ts';
import { leadingTag, trailingTag, type TrackTags } from './track-tags.ts';

export interface JobResult {
  files: { path: string; bytes: number }[];
  /** Audio length for tracks. */
  seconds?: number;
}

/**
 * Together with the process id it makes temporary names differ between writes.
 */
let tempCounter = 0;

/** Writes next to the target and renames, so readers never see a half-written file. */
export function writeAtomic(file: string, bytes: Uint8Array | string): number {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.tmp-${process.pid}-${++tempCounter}`;
  try {
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  } catch (error) {
    // Removes the partial file before the error goes on; force accepts that it may not exist.
    rmSync(temp, { force: true });
    throw error;
  }
  // A string's length counts UTF-16 units, so the size on disk is measured separately.
  return typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
}

/**
 * A missing or unreadable file makes statSync throw, which counts as not there.
 */
function nonEmpty(file: string): boolean {
  try {
    return statSync(file).size > 0;
  } catch {
    return false;
  }
}

/** True when a previous run already produced this output completely. */
export function isDone(job: Job): boolean {
  if (job.kind === 'track' && job.format === 'hls') {
    if (!nonEmpty(job.out)) return false;
    const dir = path.dirname(job.out);
    const names = playlistSegments(readFileSync(job.out, 'utf8'));
    // The length test is needed because every() is true for an empty list, so a playlist naming no
    // segments would pass as done.
    return names.length > 0 && names.every((n) => nonEmpty(path.join(dir, n)));
  }
  return nonEmpty(job.out);
}

const GENRES: Record<string, { name: string; id: number }> = {
  mallet: { name: 'New Age', id: 10 },
  warm: { name: 'Ambient', id: 26 },
};

async function runTrack(job: Extract<Job, { kind: 'track' }>): Promise<JobResult> {
  // Album and title together seed the sound and, below, the cover, so equal titles on different
  // albums get different seeds.
  const pcm = synthesizeTrack(`${job.album}/${job.title}`, job.style, job.seconds);
  const seconds = pcm.left.length / pcm.sampleRate;
  const mp3 = encodeMp3(pcm);
  const genre = GENRES[job.style]!;
  const tags: TrackTags = {
    title: job.title,
    artist: job.artist,
    album: job.album,
    track: job.track,
    trackCount: job.trackCount,
    genre: genre.name,
    genreId: genre.id,
    year: '2021',
    cover: await encode(renderCover(300, job.cover, `${job.album}/${job.title}`, job.track - 1), 'jpeg'),
  };
  // A plain MP3 is one file with tags at both ends. The HLS form carries no track tags, only the
  // timestamp tag of each segment.
  if (job.format === 'mp3') {
    const bytes = writeAtomic(job.out, Buffer.concat([leadingTag(tags), mp3, trailingTag(tags)]));
    return { files: [{ path: job.out, bytes }], seconds };
  }
  // Segments sit beside the playlist because it lists them by bare file name.
  const dir = path.dirname(job.out);
  const pkg = packageHls(mp3, pcm.sampleRate);
  const files = pkg.segments.map((s) => ({ path: path.join(dir, s.name), bytes: writeAtomic(path.join(dir, s.name), s.bytes) }));
  // The playlist goes last: its presence means every segment it lists is complete.
  files.push({ path: job.out, bytes: writeAtomic(job.out, pkg.playlist) });
  return { files, seconds };
}

/** Encodes by the file's extension. */
const encodeFor = (file: string, drawing: Drawing, alpha = false): Promise<Buffer> => encode(drawing, pictureFormat(file) ?? 'jpeg', { alpha });

/**
 * Most kinds take their format from the output's extension; a gallery picture uses the format
 * given in the job. Only the logo asks for an alpha channel.
 */
function picture(job: Exclude<Job, { kind: 'track' }>): Promise<Buffer> {
  switch (job.kind) {
    case 'splash':
      return encodeFor(job.out, renderSplash(job.width, job.height, job.theme, job.indicator));
    case 'logo':
      return encodeFor(job.out, renderLogo(job.size, job.theme), true);
    case 'banner':
      return encodeFor(job.out, renderBanner(job.width, job.height, job.theme));
    case 'tile':
      return encodeFor(job.out, renderTile(job.size, job.style, job.seed, job.theme));
    case 'gallery':
      return renderGalleryPicture(job.index, job.format, job.seed);
  }
}

export async function runJob(job: Job): Promise<JobResult> {
  if (job.kind === 'track') return runTrack(job);
  const bytes = writeAtomic(job.out, await picture(job));
  return { files: [{ path: job.out, bytes }] };
}
