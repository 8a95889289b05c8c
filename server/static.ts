import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Negotiator from 'negotiator';
import parseRange from 'range-parser';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jfif': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a URL path onto a file below `root`, refusing anything that would leave it. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rootResolved = path.resolve(root);
  return file === rootResolved || file.startsWith(rootResolved + path.sep) ? file : undefined;
}

/** Whether `file`, with every symbolic link followed, still lies inside `root`. */
export function realPathInside(root: string, file: string): boolean {
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = fs.realpathSync(root);
    realFile = fs.realpathSync(file);
  } catch {
    return false;
  }
  return realFile === realRoot || realFile.startsWith(realRoot + path.sep);
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;
const ENCODINGS = ['br', 'gzip', 'identity'];
const compressed = new Map<string, Buffer>();

/** The file compressed for the client (brotli or gzip), kept in memory per version of the file. */
function compressedBody(file: string, tag: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}:${tag}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : zlib.gzipSync(raw, { level: 9 });
    if (compressed.size > 500) compressed.clear();
    compressed.set(key, body);
  }
  return body;
}

const opaqueTag = (t: string) => t.trim().replace(/^W\//, '');
const entityTags = (header: string) => header.split(',').map((t) => t.trim());

/** If-None-Match holds this entity tag (weak comparison, as the header asks) or "*". */
function noneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return entityTags(header).some((t) => t === '*' || opaqueTag(t) === opaqueTag(etag));
}

/** If-Match holds "*" or this entity tag, compared strongly (a weak tag never matches). */
function ifMatch(header: string, etag: string): boolean {
  return entityTags(header).some((t) => t === '*' || t === etag);
}

/** Whole seconds since the epoch: the precision of an HTTP date. */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Whether the preconditions If-Match, or else If-Unmodified-Since, fail for the file as it is
 * now (RFC 9110 §13.2.2); a date that cannot be read is ignored.
 */
function preconditionFails(req: IncomingMessage, etag: string, modifiedMs: number): boolean {
  const match = req.headers['if-match'];
  if (match !== undefined) return !ifMatch(match, etag);
  const since = Date.parse(req.headers['if-unmodified-since'] ?? '');
  return !Number.isNaN(since) && seconds(modifiedMs) > seconds(since);
}

/**
 * Whether a Range request may be answered in part: with no If-Range, or with one naming this very
 * version, by a strong entity tag or by exactly its modification date. Otherwise the whole file is sent.
 */
function rangeStillValid(ifRange: string | undefined, etag: string, modifiedMs: number): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && seconds(date) === seconds(modifiedMs);
}

type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * What a Range header asks of a body of `size` bytes. A unit other than bytes, a malformed
 * header and several ranges are ignored (the whole body is sent, as a server without multipart
 * answers may); a single range wholly past the end cannot be satisfied.
 */
function rangeAnswer(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const ranges = parseRange(size, `bytes=${header.slice(eq + 1)}`, { combine: true });
  if (ranges === -2) return { kind: 'whole' };
  if (ranges === -1) return { kind: 'unsatisfiable' };
  if (ranges.length !== 1) return { kind: 'whole' };
  return { kind: 'part', start: ranges[0]!.start, end: ranges[0]!.end };
}

/**
 * Sends a file with its MIME type, caching headers, single-range support (audio elements seek
 * with Range requests) and brotli or gzip as the client accepts them, each encoding with an
 * entity tag of its own. The preconditions of RFC 9110 hold: If-Match and If-Unmodified-Since
 * (412), If-None-Match (304) and If-Range (a stale one gets the whole file). Returns false when there is no such file inside `root` (a symbolic link
 * that leads out of it counts as none).
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
  cacheControl: string,
  extraHeaders: Record<string, string> = {},
): boolean {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile() || !realPathInside(root, file)) return false;
  const type = mimeType(file);
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const headers: Record<string, string | number> = {
    ...extraHeaders,
    'content-type': type,
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
    'last-modified': stat.mtime.toUTCString(),
  };
  const compressible = COMPRESSIBLE.test(type);
  if (compressible) headers.vary = 'accept-encoding';
  const accepted = new Negotiator(req).encodings(compressible ? ENCODINGS : ['identity'], { preferred: ENCODINGS });
  // A range is of the plain bytes; media are sent plain whatever the client says.
  const wantsRange = req.headers.range !== undefined && accepted.includes('identity');
  const encoding = !compressible || wantsRange ? 'identity' : accepted[0];
  // Refusals are never cached, whatever the file would have been.
  const refusal = { ...extraHeaders, 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8' };
  if (!encoding) {
    res.writeHead(406, { ...refusal, vary: 'accept-encoding' });
    res.end('None of the accepted content codings is available');
    return true;
  }
  const etag = encoding === 'identity' ? `"${tag}"` : `"${tag}-${encoding}"`;
  headers.etag = etag;
  if (preconditionFails(req, etag, stat.mtimeMs)) {
    res.writeHead(412, refusal);
    res.end();
    return true;
  }
  if (noneMatch(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (encoding !== 'identity') {
    const body = compressedBody(file, tag, encoding as 'br' | 'gzip');
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  const partial = wantsRange && rangeStillValid(req.headers['if-range'] as string | undefined, etag, stat.mtimeMs);
  const range = partial ? rangeAnswer(req.headers.range, stat.size) : ({ kind: 'whole' } as const);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...refusal, 'content-range': `bytes */${stat.size}`, 'accept-ranges': 'bytes' });
    res.end();
    return true;
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, stat.size - 1];
  if (range.kind === 'part') {
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${stat.size}`, 'content-length': end - start + 1 });
  } else {
    res.writeHead(200, { ...headers, 'content-length': stat.size });
  }
  if (req.method === 'HEAD' || stat.size === 0) res.end();
  else fs.createReadStream(file, { start, end }).pipe(res);
  return true;
}
