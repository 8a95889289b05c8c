import type { IncomingMessage, ServerResponse } from 'node:http';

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
  /** Applies a JSON body of settings; `{ "reset": true }` also clears the recordings. */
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

export async function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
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

export const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
