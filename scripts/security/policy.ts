import { createHash } from 'node:crypto';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { kindRowOf } from '../../src/core/config/activity-kinds.ts';

/**
 * The content security policy of the built app, derived from its configuration (which services
 * and media hosts it talks to) and from its final HTML (the inline scripts and styles it holds).
 */

/** An address on the serving origin, as the app reads it (resolveSelf in src/core/config/app-config.ts). */
const SELF_ADDRESS = /^https?:\/\/(?:[^@/]*@)?self(?=[/?#]|$)/;

/** The policy source of an address: 'self' for the host "self", else its origin (undefined when it has none). */
export function policySource(address: string): string | undefined {
  if (SELF_ADDRESS.test(address)) return "'self'";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

export interface ConfiguredSources {
  /** Services the app calls and media it reads (fetch, XHR, beacons). */
  connect: string[];
  /** Where the players stream from. */
  media: string[];
  /** Where ad creatives may come from. */
  img: string[];
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((v): v is string => v !== undefined))];

function configuredSources(config: RawConfig): ConfiguredSources {
  const tracks = config.activities.flatMap((a) => kindRowOf(a).streamedMedia(a));
  const media = unique(tracks.map(policySource));
  const services = [
    config.statistics.serverUrl,
    config.crashReporting.dsn,
    config.services.probeUrl,
    config.services.adNetworkUrl,
    config.services.deviceBridgeUrl,
  ];
  return {
    connect: unique([...services.map((s) => (s === null ? undefined : policySource(s))), ...media]),
    media,
    img: unique([policySource(config.services.adNetworkUrl)]),
  };
}

/** Where the crash service takes the browser's violation reports: its security endpoint for the DSN. */
export function violationReportUrl(dsn: string): string | undefined {
  const source = policySource(dsn);
  const m = /^https?:\/\/([^@/]+)@[^/]+((?:\/[^/]+)*)\/(\d+)$/.exec(dsn);
  if (!source || !m) return undefined;
  const base = source === "'self'" ? '' : source;
  return `${base}${m[2]}/api/${m[3]}/security/?sentry_key=${m[1]}`;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Emotion (under MUI) creates its style elements empty and fills them through the CSS object
 * model in a production build, which the policy does not govern: allowing only the empty text
 * lets it work while any style element with content, or style attribute, put into the page is
 * refused.
 */
export const EMPTY_STYLE_HASH = sha256('');

const ATTRIBUTES = String.raw`((?:[^>"']|"[^"]*"|'[^']*')*)`;
const inlineElements = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}\\b${ATTRIBUTES}>([\\s\\S]*?)</${tag}\\s*>`, 'gi'))]
    .filter((m) => !(tag === 'script' && /\ssrc\s*=/i.test(m[1]!)))
    .map((m) => m[2]!);

/** An attribute value as the browser reads it: its character references resolved. */
export function decodeAttribute(value: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return named[ref.toLowerCase()] ?? whole;
    return String.fromCodePoint(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1)));
  });
}

/** The hashes of what the page holds inline: scripts, style elements and style attributes. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; styleAttributes: string[] } {
  // Scripts hold text that looks like attributes; only the markup around them has real ones.
  const markup = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, (m) => m.slice(0, m.indexOf('>') + 1));
  const attributes = [...markup.matchAll(/<[a-z][^\s/>]*\s[^>]*?\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => decodeAttribute(m[1] ?? m[2]!));
  return {
    scripts: unique(inlineElements(html, 'script').map(sha256)),
    styles: unique(inlineElements(html, 'style').map(sha256)),
    styleAttributes: unique(attributes.map(sha256)),
  };
}

export interface AppPolicy {
  /** For the Content-Security-Policy response header. */
  header: string;
  /** For the page's meta element: a meta policy cannot hold frame-ancestors or report-uri. */
  meta: string;
}

export function appPolicy(config: RawConfig, html: string): AppPolicy {
  const sources = configuredSources(config);
  const hashes = inlineHashes(html);
  const list = (...values: string[]) => unique(values).join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // A report then carries the start of what was refused, which says what to look for.
    ['script-src', list("'self'", "'report-sample'", ...hashes.scripts)],
    [
      'style-src',
      list(
        "'self'",
        "'report-sample'",
        ...hashes.styles,
        EMPTY_STYLE_HASH,
        ...(hashes.styleAttributes.length ? ["'unsafe-hashes'", ...hashes.styleAttributes] : []),
      ),
    ],
    ['img-src', list("'self'", 'data:', 'blob:', ...sources.img)],
    // hls.js plays through a blob: source and hangs an empty data: text track on the element.
    ['media-src', list("'self'", 'blob:', 'data:', ...sources.media)],
    ['connect-src', list("'self'", ...sources.connect)],
    ['font-src', "'self' data:"],
    // hls.js runs its transmuxer in a worker made from a blob.
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  const report = violationReportUrl(config.crashReporting.dsn);
  const headerOnly: [string, string][] = [['frame-ancestors', "'none'"], ...(report ? [['report-uri', report] as [string, string]] : [])];
  const text = (ds: [string, string][]) => ds.map(([name, value]) => `${name} ${value}`).join('; ');
  return { header: text([...directives, ...headerOnly]), meta: text(directives) };
}

/** The page with its policy as the first thing after the character set, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const anchor = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> to put the content security policy in');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
