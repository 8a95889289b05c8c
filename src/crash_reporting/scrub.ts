import type { Breadcrumb, Event } from '@sentry/browser';

/** What a secret or an address is replaced by in a report. */
export const FILTERED = '[Filtered]';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The public key of a DSN ("https://<key>@host/project"), if it has one. */
export function dsnKey(dsn: string): string | undefined {
  return /^[a-z]+:\/\/([^:@/]+)(?::[^@/]*)?@/i.exec(dsn)?.[1];
}

/** Words that name a secret: a value written after one of them is taken out. */
const SECRET_WORD = '(?:token|key|secret|password|passwd|signature|credentials?)';
/** A value given to a secret's name (`token=…`, `apiKey: …`, `"secret":"…"`); a value already taken out is left. */
const NAMED_SECRET = new RegExp(`(\\b[\\w.-]{0,40}${SECRET_WORD}s?["']?\\s*[=:]\\s*["']?)[^\\s&"'<>,;()[\\]{}]+`, 'gi');
/** A run of hex or base64 (16 characters or more, a digit among them) just after a secret's word: "signing key 3b8f…". */
const SECRET_RUN = new RegExp(`(\\b${SECRET_WORD}s?\\b[\\s"'(]{1,3}(?:(?:is|was|of|for)\\s+)?)(?=[\\w+/-]*\\d)[A-Za-z0-9+/_-]{16,}={0,2}`, 'gi');
/** Address parameters that carry a secret of their own: the collector's key, a sign-in code, a signature, a user id. */
const SECRET_PARAMETER = /([?&#;](?:sentry_key|_s|code|sig|uid)=)[^&#\s"'<>]*/gi;

/**
 * A function that takes out of a text: the given secrets, the key of any DSN, address
 * parameters that carry secrets (the statistics signature `_s`, `code`, `sig`, `uid`), values
 * written after a secret's name (`token=`, `key=`, `secret=`, `Bearer …`, a long hex or base64
 * run after such a word) and e-mail addresses.
 */
export function textScrubber(secrets: readonly string[]): (text: string) => string {
  const known = secrets.filter((s) => s.length >= 4).map(escapeRegExp);
  const secretPattern = known.length ? new RegExp(known.join('|'), 'gi') : undefined;
  return (text) => {
    let out = text;
    if (secretPattern) out = out.replace(secretPattern, FILTERED);
    return (
      out
        // The key of a DSN (the same key as a parameter of the collector's address is one of the secret parameters).
        .replace(/(\/\/)[^\s/:@"'<>]+(?::[^\s@/]*)?@/g, `$1${FILTERED}@`)
        .replace(SECRET_PARAMETER, `$1${FILTERED}`)
        .replace(/\b(Bearer\s+)[A-Za-z0-9._~+/-]+=*/gi, `$1${FILTERED}`)
        // Credentials in base64, not a word: a capital or a digit past its first letter.
        .replace(/\b(Basic\s+)(?=[A-Za-z0-9+/]+[A-Z0-9+/])[A-Za-z0-9+/]{8,}={0,2}/g, `$1${FILTERED}`)
        .replace(NAMED_SECRET, `$1${FILTERED}`)
        .replace(SECRET_RUN, `$1${FILTERED}`)
        // Parts as long as an address may have, each begun only where a run begins: a long text without one is read once.
        .replace(/(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){0,8}\.[A-Za-z]{2,24}(?![A-Za-z])/g, '[email]')
    );
  };
}

type Scrub = (text: string) => string;

/** Every text inside plain data (objects and arrays), a few levels deep. */
function scrubData<T>(value: T, scrub: Scrub, depth = 4): T {
  if (typeof value === 'string') return scrub(value) as T;
  if (depth === 0 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v: unknown) => scrubData(v, scrub, depth - 1)) as T;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubData(v, scrub, depth - 1)])) as T;
}

/** A breadcrumb with its message and data (fetch and navigation addresses, console arguments) scrubbed. */
export function scrubBreadcrumb<B extends Breadcrumb>(breadcrumb: B, scrub: Scrub): B {
  if (breadcrumb.message !== undefined) breadcrumb.message = scrub(breadcrumb.message);
  if (breadcrumb.data) breadcrumb.data = scrubData(breadcrumb.data, scrub);
  return breadcrumb;
}

/** An event with its messages, exception types and values, breadcrumbs, request address and extra data scrubbed. */
export function scrubEvent<E extends Event>(event: E, scrub: Scrub): E {
  if (event.message !== undefined) event.message = scrub(event.message);
  if (event.logentry) event.logentry = scrubData(event.logentry, scrub);
  for (const exception of event.exception?.values ?? []) {
    // An error's kind can be named after what it was given, a key among them.
    if (exception.type !== undefined) exception.type = scrub(exception.type);
    if (exception.value !== undefined) exception.value = scrub(exception.value);
  }
  for (const breadcrumb of event.breadcrumbs ?? []) scrubBreadcrumb(breadcrumb, scrub);
  if (event.request) event.request = scrubData(event.request, scrub);
  if (event.extra) event.extra = scrubData(event.extra, scrub);
  return event;
}
