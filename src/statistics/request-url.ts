/** An ordered query: the server reads the parameters in this order. */
export type QueryPairs = readonly (readonly [key: string, value: string])[];

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The scheme and host every statistics request goes to: the configured host over HTTPS, except
 * that a plain-http loopback address stays http (the embedded stand-in has no certificate).
 */
export function statisticsOrigin(serverUrl: string): string {
  const url = new URL(serverUrl);
  if (!url.host) throw new Error(`Statistics server address has no host: ${serverUrl}`);
  const scheme = url.protocol === 'http:' && LOOPBACK.test(url.hostname) ? 'http' : 'https';
  return `${scheme}://${url.host}`;
}

/** Keys and values encoded as URI components, in the given order. */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function requestUrl(serverUrl: string, path: string, pairs: QueryPairs): string {
  return `${statisticsOrigin(serverUrl)}${path}?${encodeQuery(pairs)}`;
}
