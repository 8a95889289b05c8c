import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { readBody, sendJson, sendText, type Standin } from './standin';
import { safeJoin, sendFile } from './static';

export interface ServerOptions {
  /** The built app (vite build output). */
  distDir: string;
  /** Demo media served under /media/. */
  mediaDir: string;
  /** Packaged assets, for the stand-ins that read them (the device bridge). */
  assetsDir: string;
  port: number;
  host?: string;
  standins?: Standin[];
}

export interface RunningServer {
  url: string;
  port: number;
  standins: Map<string, Standin>;
  close(): Promise<void>;
}

const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|svg|png|jpg)$/;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const standins = new Map((options.standins ?? []).map((s) => [s.name, s]));
  const host = options.host ?? '127.0.0.1';

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
      const p = url.pathname;

      const inspect = /^\/__standins\/([\w-]+)\/?$/.exec(p);
      if (inspect) {
        const s = standins.get(inspect[1]!);
        if (!s) return sendJson(res, 404, { error: `no stand-in named ${inspect[1]}` });
        if (req.method === 'GET') return sendJson(res, 200, s.inspect());
        if (req.method === 'PUT' || req.method === 'POST') {
          let body: unknown;
          try {
            body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
          } catch {
            return sendJson(res, 400, { error: 'body must be JSON' });
          }
          if (typeof body !== 'object' || body === null || Array.isArray(body)) return sendJson(res, 400, { error: 'body must be a JSON object' });
          s.configure(body as Record<string, unknown>);
          return sendJson(res, 200, s.inspect());
        }
        return sendJson(res, 405, { error: 'use GET or PUT' });
      }

      for (const s of standins.values()) if (await s.handle(req, res, url)) return;

      if (p === '/__probe') return sendText(res, 200, '127.0.0.1');

      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');

      if (p.startsWith('/media/')) {
        const file = safeJoin(options.mediaDir, p.slice('/media/'.length));
        if (file && sendFile(req, res, file, 'public, max-age=3600')) return;
        return sendText(res, 404, 'Not found');
      }

      const file = safeJoin(options.distDir, p);
      if (file && p !== '/' && sendFile(req, res, file, HASHED_ASSET.test(p) ? 'public, max-age=31536000, immutable' : 'no-cache')) return;
      // Client-side routes and the start page all get the app shell.
      const accept = req.headers.accept ?? '';
      if (p === '/' || (!path.extname(p) && accept.includes('text/html')) || p === '/index.html') {
        if (sendFile(req, res, path.join(options.distDir, 'index.html'), 'no-cache')) return;
        return sendText(res, 503, 'The app has not been built: run npm run build');
      }
      sendText(res, 404, 'Not found');
    } catch (e) {
      if (!res.headersSent) sendText(res, 500, `Internal error: ${(e as Error).message}`);
      else res.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    standins,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
