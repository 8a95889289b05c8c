import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import type { Transform } from 'node:stream';
import type { z } from 'zod';

/**
 * A stand-in for one outside service. It answers the requests under its paths, records what it
 * received, and has settings that tests change while it runs (GET/PUT /__standins/<name>).
 */
export interface Standin {
  readonly name: string;
  /** Answers the request when it is one of this stand-in's; returns false to pass it on. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  /** Settings and recordings, as JSON. */
  inspect(): unknown;
  /**
   * Applies a JSON body of settings; `{ "reset": true }` also clears the recordings. Throws
   * SettingsError for a setting it does not know or a value it cannot take.
   */
  configure(body: Record<string, unknown>): void;
}

/** What every stand-in is made with. */
export interface StandinContext {
  assetsDir: string;
  mediaDir: string;
  /** Configuration values the stand-ins check requests against (keys, DSN). */
  config: {
    statistics: { appKey: string; signingKey: string };
    crashReporting: { dsn: string };
  };
}

/** How long a client refused for want of memory is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 2;

/** A request the server refuses with this status and a short reason. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * What the answer must say besides: a body refused unread ends the connection (it is not read
   * to its end, however long it says it is), and a refusal for want of memory says when to retry.
   */
  get headers(): Record<string, string> {
    if (this.status === 503) return { 'retry-after': String(RETRY_AFTER_SECONDS), connection: 'close' };
    if (this.status === 413 || this.status === 431) return { connection: 'close' };
    return {};
  }
}

/** A stand-in setting that is unknown or has a bad value (answered with 400). */
export class SettingsError extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

/** The settings with every change that was given applied (a key left out keeps its value). */
export function applySettings<T extends object>(current: T, changes: { [K in keyof T]?: T[K] | undefined }): T {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}

/** Validates a settings body against a schema, naming the stand-in and the first bad field. */
export function parseSettings<S extends z.ZodType>(name: string, schema: S, body: unknown): z.infer<S> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0]!;
  const field = issue.path.length ? `"${issue.path.join('.')}": ` : '';
  throw new SettingsError(`${name}: ${field}${issue.message}`);
}

/** The largest body any route takes (a ringtone); bigger declared bodies are refused before reading. */
export const MAX_BODY_BYTES = 30 * 1024 * 1024;

/**
 * The most bytes of request bodies held in memory at once, over all requests: a body that would
 * take more is refused with 503 and Retry-After, so memory stays flat however many arrive together.
 */
export const BODY_BUDGET_BYTES = 32 * 1024 * 1024;
let bodyBytesHeld = 0;

/** Bytes of request bodies being held right now. */
export function bodyBytesInMemory(): number {
  return bodyBytesHeld;
}

export interface BodyOptions {
  /** The most bytes the body may have, after decompression when it was compressed. */
  limit?: number;
}

function decoderFor(encoding: string): Transform | undefined {
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return undefined;
  }
}

const tooLarge = (limit: number) => new HttpError(413, `the body is larger than ${limit} bytes`);
const noRoom = () => new HttpError(503, 'the server is receiving too much at once; try again shortly');

/**
 * Reads a request body through, inflating it only as its Content-Encoding says, and hands each
 * piece to `take`; refuses it with 413 once it passes `limit` bytes, compressed or not, so a small
 * compressed body cannot grow without end. When `holds` is set the pieces are kept by the caller
 * and count against the shared body budget (503 past it) until the returned promise settles. A
 * refused body is not read further: its answer closes the connection.
 */
function readThrough(req: IncomingMessage, limit: number, holds: boolean, take: (chunk: Buffer) => void): Promise<void> {
  const encoding = String(req.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  const decoder = decoderFor(encoding);
  if (encoding !== 'identity' && !decoder) return Promise.reject(new HttpError(415, `content-encoding ${encoding} is not supported`));
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.reject(tooLarge(limit));
  return new Promise<void>((resolve, reject) => {
    let size = 0;
    let raw = 0;
    let reserved = 0;
    let settled = false;
    const reserve = (bytes: number): boolean => {
      if (!holds || bytes <= reserved) return true;
      if (bodyBytesHeld + bytes - reserved > BODY_BUDGET_BYTES) return false;
      bodyBytesHeld += bytes - reserved;
      reserved = bytes;
      return true;
    };
    const settle = () => {
      settled = true;
      bodyBytesHeld -= reserved;
      reserved = 0;
      req.removeListener('data', onRaw);
    };
    const fail = (e: Error) => {
      if (settled) return;
      settle();
      decoder?.destroy();
      // A bad encoding leaves a body that may be read to its end; a refused size or want of room does not.
      if (e instanceof HttpError && e.headers.connection === 'close') req.pause();
      else req.resume();
      reject(e);
    };
    const keep = (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) fail(tooLarge(limit));
      else if (!reserve(size)) fail(noRoom());
      else take(chunk);
    };
    const finish = () => {
      if (settled) return;
      settle();
      resolve();
    };
    function onRaw(chunk: Buffer) {
      raw += chunk.length;
      if (raw > limit) fail(tooLarge(limit));
      else if (decoder) decoder.write(chunk);
      else keep(chunk);
    }

    // A declared plain body is reserved whole at once, so a crowd of them is refused before any is read.
    if (!decoder && declared > 0 && !reserve(declared)) return fail(noRoom());
    if (decoder) {
      decoder.on('data', keep);
      decoder.on('error', () => fail(new HttpError(400, `the body is not valid ${encoding} data`)));
      decoder.on('end', finish);
    }
    req.on('data', onRaw);
    req.on('end', () => (decoder ? decoder.end() : finish()));
    req.on('error', fail);
    req.on('aborted', () => fail(new HttpError(400, 'the request was aborted')));
  });
}

/** Reads a whole request body into memory (see `readThrough` for its limits). */
export async function readBody(req: IncomingMessage, options: BodyOptions = {}): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await readThrough(req, options.limit ?? 1024 * 1024, true, (chunk) => chunks.push(chunk));
  return Buffer.concat(chunks);
}

/** Reads a request body through without keeping it: its size and its first `headBytes` bytes. */
export async function measureBody(req: IncomingMessage, options: BodyOptions & { headBytes?: number } = {}): Promise<{ size: number; head: Buffer }> {
  const headBytes = options.headBytes ?? 16;
  let size = 0;
  let head = Buffer.alloc(0);
  await readThrough(req, options.limit ?? 1024 * 1024, false, (chunk) => {
    if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
    size += chunk.length;
  });
  return { size, head };
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/**
 * The policy of a stand-in's own pages: nothing but their inline styles, no scripts, no forms,
 * and no framing by any site.
 */
export const STANDIN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** An HTML page of a stand-in, with the stand-in page policy. */
export function sendHtml(res: ServerResponse, status: number, body: string): void {
  sendText(res, status, body, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': STANDIN_PAGE_POLICY });
}

/** The answer to a refused request: its status, its reason as JSON and the headers the refusal needs. */
export function sendRefusal(res: ServerResponse, e: HttpError): void {
  sendJson(res, e.status, { error: e.message }, e.headers);
}

/** 405 with the methods the path does take. */
export function sendMethodNotAllowed(res: ServerResponse, allow: readonly string[], headers: Record<string, string> = {}): void {
  sendJson(res, 405, { error: `use ${allow.join(' or ')}` }, { ...headers, allow: allow.join(', ') });
}

export const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
