import http from 'node:http';
import path from 'node:path';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import { APP_ROUTES_FILE, appRoutes, routeOfPath } from './app-routes';
import { parseJson } from './json-bounds';
import { checkHost, checkSettingsWrite, repeatedHost } from './request-guard';
import { COMMON_SECURITY_HEADERS, pageSecurityHeaders, SECURITY_HEADERS_FILE } from './security-headers';
import { HttpError, MAX_BODY_BYTES, readBody, sendJson, sendMethodNotAllowed, sendRefusal, sendText, type Standin } from './standin';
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

const HASHED_ASSET = /\/assets\/(?:pictures\/)?[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|svg|png|jpg|webp|avif)$/;
/** Stand-in settings are a few small fields. */
const SETTINGS_BODY_LIMIT = 64 * 1024;
/** What the build writes for the server's own use, never served. */
const BOOKKEEPING = new Set([`/${APP_ROUTES_FILE}`, `/${SECURITY_HEADERS_FILE}`]);
/** Whether a path names a hidden file or folder (the build's `.vite/` among them). */
const hidden = (route: string) => route.split('/').some((segment) => segment.startsWith('.'));

/** How long a connection the server ends stays half-closed, its answer sent and nothing more read, before it is dropped. */
const LINGER_MS = 1000;

/** The request each connection is answering, to tell whether its body was read to the end. */
const answering = new WeakMap<net.Socket, http.IncomingMessage>();

/**
 * Ends the connection's answers gently: when the server closes it (an answer with Connection:
 * close) before the request's body was read, nothing more is read, so a refused body is not taken
 * in however long it says it is, but the connection is only half-closed for a moment, so a client
 * still busy sending gets to read the answer before the connection is dropped.
 */
function endWithoutReading(socket: net.Socket): void {
  const destroySoon = socket.destroySoon.bind(socket);
  socket.destroySoon = function (this: net.Socket) {
    if (answering.get(this)?.complete !== false) return destroySoon();
    // The parser no longer reads; a read it started already is the last.
    this.removeAllListeners('data');
    this.on('data', () => this.pause());
    this.pause();
    this.end();
    const drop = setTimeout(() => this.destroy(), LINGER_MS);
    drop.unref();
    this.once('close', () => clearTimeout(drop));
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const standins = new Map((options.standins ?? []).map((s) => [s.name, s]));
  const host = options.host ?? '127.0.0.1';
  let port = options.port;
  const origin = () => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  async function settings(req: http.IncomingMessage, res: http.ServerResponse, name: string): Promise<void> {
    const s = standins.get(name);
    if (!s) return sendJson(res, 404, { error: `no stand-in named ${name}` });
    if (req.method === 'GET' || req.method === 'HEAD') return sendJson(res, 200, s.inspect());
    if (req.method !== 'PUT' && req.method !== 'POST') return sendMethodNotAllowed(res, ['GET', 'PUT', 'POST']);
    const refusal = checkSettingsWrite(req.headers);
    if (refusal) {
      req.resume();
      return sendJson(res, refusal.status, { error: refusal.reason });
    }
    const text = (await readBody(req, { limit: SETTINGS_BODY_LIMIT })).toString('utf8');
    const body = parseJson(text || '{}');
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return sendJson(res, 400, { error: 'body must be a JSON object' });
    s.configure(body as Record<string, unknown>);
    sendJson(res, 200, s.inspect());
  }

  /** Every stand-in with the address to inspect and change it, and its settings as they stand. */
  function listStandins(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendMethodNotAllowed(res, ['GET', 'HEAD']);
    const list = [...standins.values()].map((s) => {
      const state = s.inspect();
      const settings = typeof state === 'object' && state !== null && 'settings' in state ? state.settings : {};
      return { name: s.name, address: `/__standins/${s.name}`, settings };
    });
    sendJson(res, 200, { standins: list });
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (repeatedHost(req.rawHeaders)) return sendText(res, 400, 'the request names its Host more than once');
    const wrongHost = checkHost(req.headers.host, host, port);
    if (wrongHost) return sendText(res, wrongHost.status, wrongHost.reason);
    if (!req.url?.startsWith('/')) return sendText(res, 400, 'the request target must be a path');
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return sendRefusal(res, new HttpError(413, `the body is larger than ${MAX_BODY_BYTES} bytes`));
    let url: URL;
    try {
      url = new URL(`${origin()}${req.url}`);
    } catch {
      return sendText(res, 400, 'the request target is malformed');
    }
    const p = url.pathname;

    if (p === '/__standins' || p === '/__standins/') return listStandins(req, res);
    const inspect = /^\/__standins\/([\w-]+)\/?$/.exec(p);
    if (inspect) return settings(req, res, inspect[1]!);

    for (const s of standins.values()) if (await s.handle(req, res, url)) return;

    if (p === '/__probe') return sendText(res, 200, '127.0.0.1');

    if (req.method !== 'GET' && req.method !== 'HEAD') return sendMethodNotAllowed(res, ['GET', 'HEAD']);

    if (p.startsWith('/media/')) {
      const file = safeJoin(options.mediaDir, p.slice('/media/'.length));
      if (file && sendFile(req, res, options.mediaDir, file, 'public, max-age=3600')) return;
      return sendText(res, 404, 'Not found');
    }

    const decoded = routeOfPath(p);
    if (hidden(decoded) || BOOKKEEPING.has(decoded)) return sendText(res, 404, 'Not found');
    // Every page is kept out of other sites' frames, also one built without its headers file.
    const page = () => ({ 'content-security-policy': "frame-ancestors 'none'", ...pageSecurityHeaders(options.distDir) });
    const shell = () => {
      if (!sendFile(req, res, options.distDir, path.join(options.distDir, 'index.html'), 'no-cache', page())) {
        sendText(res, 503, 'The app has not been built: run npm run build');
      }
    };
    // Every screen has an address; whoever asks for one gets the app, which opens that screen.
    if (appRoutes(options.distDir).has(decoded)) return shell();
    const file = safeJoin(options.distDir, p);
    if (file && p !== '/') {
      const headers = path.extname(file) === '.html' ? page() : {};
      if (sendFile(req, res, options.distDir, file, HASHED_ASSET.test(p) ? 'public, max-age=31536000, immutable' : 'no-cache', headers)) return;
    }
    // The start page, and any other page a browser asks for (the app opens its home for an unknown one).
    const accept = req.headers.accept ?? '';
    if (p === '/' || p === '/index.html' || (!path.extname(p) && accept.includes('text/html'))) return shell();
    sendText(res, 404, 'Not found');
  }

  const server = http.createServer(async (req, res) => {
    answering.set(req.socket, req);
    for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      await route(req, res);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
      } else if (e instanceof HttpError) {
        sendRefusal(res, e);
      } else {
        console.error(`${req.method} ${req.url}:`, e);
        sendText(res, 500, 'Internal error');
      }
    }
  });

  server.on('connection', endWithoutReading);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `${origin()}/`,
    port,
    standins,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
