import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where the bytes of the home path come from, in the order the bench prints them. */
export const PARTS = ['react-dom', 'MUI', 'Emotion', 'our code', 'configuration and glue', 'other'] as const;
export type Part = (typeof PARTS)[number];

/** The part a source of a chunk's source map belongs to. */
export function partOf(source: string): Part {
  const s = source.replace(/\\/g, '/');
  if (/virtual:(app-config|activity-contents|picture-renditions|screen-renditions|icon-glyphs)/.test(s)) return 'configuration and glue';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s)?.[1];
  if (pkg === undefined) return s.includes('/src/') || s.startsWith('src/') || s.startsWith('../src/') ? 'our code' : 'other';
  if (pkg === 'react-dom' || pkg === 'scheduler' || pkg === 'react') return 'react-dom';
  if (pkg.startsWith('@mui/') || pkg === 'react-transition-group' || pkg === 'clsx' || pkg === '@popperjs/core') return 'MUI';
  if (pkg.startsWith('@emotion/') || pkg === 'stylis' || pkg === 'hoist-non-react-statics' || pkg === 'react-is') return 'Emotion';
  return 'other';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's `mappings` (base-64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * The generated characters of `code` each source of its map produced: every segment owns the text
 * up to the next segment of its line (text no segment with a source covers is counted under -1).
 */
export function charsBySource(code: string, map: SourceMap): Map<number, number> {
  const lines = code.split('\n');
  const owned = new Map<number, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? '';
    const segments = line
      .split(',')
      .filter(Boolean)
      .map((seg) => decodeSegment(seg));
    let column = 0;
    let owner = -1;
    let start = 0;
    for (const fields of segments) {
      column += fields[0]!;
      owned.set(owner, (owned.get(owner) ?? 0) + column - start);
      if (fields.length >= 4) source += fields[1]!;
      owner = fields.length >= 4 ? source : -1;
      start = column;
    }
    owned.set(owner, (owned.get(owner) ?? 0) + text.length - start + 1);
  });
  return owned;
}

/**
 * The home path's gzip bytes by part: each file's gzip size shared out by how many of its
 * characters each part produced. Undefined when a file has no source map beside it (a build
 * without `APP_SOURCEMAPS=1`).
 */
export function gzipByPart(distDir: string, files: readonly string[]): Record<Part, number> | undefined {
  const total = Object.fromEntries(PARTS.map((p) => [p, 0])) as Record<Part, number>;
  for (const file of files) {
    const full = path.join(distDir, file);
    if (!fs.existsSync(`${full}.map`)) return undefined;
    const code = fs.readFileSync(full, 'utf8');
    const map = JSON.parse(fs.readFileSync(`${full}.map`, 'utf8')) as SourceMap;
    const gzip = zlib.gzipSync(code, { level: 9 }).length;
    const chars = charsBySource(code, map);
    const all = [...chars.values()].reduce((a, b) => a + b, 0) || 1;
    // Text no source produced: the compiled configuration (its modules have no map) and the bundler's glue.
    for (const [source, n] of chars) total[source < 0 ? 'configuration and glue' : partOf(map.sources[source] ?? '')] += (gzip * n) / all;
  }
  return total;
}
