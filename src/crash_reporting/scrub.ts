import type { Breadcrumb, Event } from '@sentry/browser';

/** What a secret or an address is replaced by in a report. */
export const FILTERED = '[Filtered]';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The public key of a DSN ("https://<key>@host/project"), if it has one. */
export function dsnKey(dsn: string): string | undefined {
  return /^[a-z]+:\/\/([^:@/]+)(?::[^@/]*)?@/i.exec(dsn)?.[1];
}

/**
 * A function that takes out of a text: the given secrets, the key of any DSN, the signature of a
 * signed statistics address (`_s`) and e-mail addresses.
 */
export function textScrubber(secrets: readonly string[]): (text: string) => string {
  const known = secrets.filter((s) => s.length >= 4).map(escapeRegExp);
  const secretPattern = known.length ? new RegExp(known.join('|'), 'gi') : undefined;
  return (text) => {
    let out = text;
    if (secretPattern) out = out.replace(secretPattern, FILTERED);
    return (
      out
        // The key of a DSN, and the same key as a query parameter of the collector's address.
        .replace(/(\/\/)[^\s/:@"'<>]+(?::[^\s@/]*)?@/g, `$1${FILTERED}@`)
        .replace(/([?&]sentry_key=)[^&#\s"'<>]*/gi, `$1${FILTERED}`)
        .replace(/([?&]_s=)[^&#\s"'<>]*/g, `$1${FILTERED}`)
        .replace(/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, '[email]')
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

/** An event with its messages, exception values, breadcrumbs, request address and extra data scrubbed. */
export function scrubEvent<E extends Event>(event: E, scrub: Scrub): E {
  if (event.message !== undefined) event.message = scrub(event.message);
  if (event.logentry) event.logentry = scrubData(event.logentry, scrub);
  for (const exception of event.exception?.values ?? []) {
    if (exception.value !== undefined) exception.value = scrub(exception.value);
  }
  for (const breadcrumb of event.breadcrumbs ?? []) scrubBreadcrumb(breadcrumb, scrub);
  if (event.request) event.request = scrubData(event.request, scrub);
  if (event.extra) event.extra = scrubData(event.extra, scrub);
  return event;
}
