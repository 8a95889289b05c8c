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

/** A request the server refuses with this status and a short reason. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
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

export interface BodyOptions {
  /** The most bytes the body may have, after decompression when it was compressed. */
  limit?: number;
  /** Also inflate a body that starts with the gzip magic bytes but names no encoding. */
  sniffGzip?: boolean;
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

/**
 * Reads a request body, inflating it as its Content-Encoding says, and refuses it with 413 once
 * it passes `limit` bytes, compressed or not, so a small compressed body cannot grow without end.
 * What is left of a refused body is read and dropped, so the client still gets the answer.
 */
export function readBody(req: IncomingMessage, options: BodyOptions = {}): Promise<Buffer> {
  const limit = options.limit ?? 1024 * 1024;
  const encoding = String(req.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  if (encoding !== 'identity' && !decoderFor(encoding)) return Promise.reject(new HttpError(415, `content-encoding ${encoding} is not supported`));
  if (Number(req.headers['content-length']) > limit) {
    req.resume();
    return Promise.reject(tooLarge(limit));
  }
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let raw = 0;
    let settled = false;
    let decoder: Transform | undefined;
    let head: Buffer[] | undefined = options.sniffGzip && encoding === 'identity' ? [] : undefined;

    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      req.removeListener('data', onRaw);
      decoder?.destroy();
      req.resume();
      reject(e);
    };
    const take = (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) fail(tooLarge(limit));
      else chunks.push(chunk);
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    };
    const startDecoder = (d: Transform) => {
      decoder = d;
      d.on('data', take);
      d.on('error', () => fail(new HttpError(400, `the body is not valid ${encoding === 'identity' ? 'gzip' : encoding} data`)));
      d.on('end', finish);
    };
    const feed = (chunk: Buffer) => (decoder ? decoder.write(chunk) : take(chunk));
    // Until two bytes have come, it is not known whether an unnamed gzip body is arriving.
    const decide = (final: boolean) => {
      const first = Buffer.concat(head!);
      if (first.length < 2 && !final) return;
      head = undefined;
      if (first[0] === 0x1f && first[1] === 0x8b) startDecoder(zlib.createGunzip());
      feed(first);
    };
    function onRaw(chunk: Buffer) {
      raw += chunk.length;
      if (raw > limit) return fail(tooLarge(limit));
      if (head) {
        head.push(chunk);
        decide(false);
      } else feed(chunk);
    }

    const named = decoderFor(encoding);
    if (named) startDecoder(named);
    req.on('data', onRaw);
    req.on('end', () => {
      if (settled) return;
      if (head) decide(true);
      if (decoder) decoder.end();
      else finish();
    });
    req.on('error', fail);
    req.on('aborted', () => fail(new HttpError(400, 'the request was aborted')));
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/** 405 with the methods the path does take. */
export function sendMethodNotAllowed(res: ServerResponse, allow: readonly string[], headers: Record<string, string> = {}): void {
  sendJson(res, 405, { error: `use ${allow.join(' or ')}` }, { ...headers, allow: allow.join(', ') });
}

export const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
