import type { IncomingHttpHeaders } from 'node:http';

export interface Refusal {
  status: number;
  reason: string;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** The names a loopback server answers to: its address, and localhost (which cannot be re-pointed by DNS). */
function loopbackNames(listenHost: string): Set<string> {
  const bracketed = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const names = new Set([bracketed.toLowerCase()]);
  if (['127.0.0.1', '::1', 'localhost'].includes(listenHost)) names.add('localhost');
  if (listenHost === 'localhost') names.add('127.0.0.1').add('[::1]');
  return names;
}

/**
 * Refuses a request whose Host is not this server's address and port: a page on another name
 * that resolves to loopback (DNS rebinding) must not reach the app or its stand-ins.
 */
export function checkHost(host: string | undefined, listenHost: string, port: number): Refusal | undefined {
  const m = HOST.exec(host?.trim() ?? '');
  if (!m) return { status: 400, reason: host ? 'the Host header is malformed' : 'the request has no Host header' };
  const name = m[1]!.toLowerCase();
  const hostPort = m[2] === undefined ? 80 : Number(m[2]);
  if (!loopbackNames(listenHost).has(name) || hostPort !== port) return { status: 421, reason: `this server answers as ${listenHost}:${port} only` };
  return undefined;
}

/** The origin a page of this server has, as the browser names it (localhost or the address, from the checked Host). */
export function ownOrigin(headers: IncomingHttpHeaders): string {
  return `http://${headers.host}`;
}

/**
 * Refuses a request that another site's page sent, as its Origin or Sec-Fetch-Site says; `refused`
 * says what such a page cannot do ("settings cannot be changed"). Tools that send neither header, like curl, pass.
 */
export function checkSameOrigin(headers: IncomingHttpHeaders, refused: string): Refusal | undefined {
  const origin = headers.origin;
  if (origin !== undefined && origin !== ownOrigin(headers)) return { status: 403, reason: `${refused} from ${origin}` };
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, reason: `${refused} from a ${site} page` };
  return undefined;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * Refuses a change of a stand-in's settings from another site's page, or one that is not JSON (a
 * cross-site form or no-cors request cannot send JSON without asking first).
 */
export function checkSettingsWrite(headers: IncomingHttpHeaders): Refusal | undefined {
  const crossSite = checkSameOrigin(headers, 'settings cannot be changed');
  if (crossSite) return crossSite;
  if (!JSON_TYPE.test(headers['content-type'] ?? '')) return { status: 403, reason: 'settings must be sent as application/json' };
  return undefined;
}

/** Whether the request names its Host more than once (its target would then be ambiguous). */
export function repeatedHost(rawHeaders: readonly string[]): boolean {
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host' && ++hosts > 1) return true;
  return false;
}
