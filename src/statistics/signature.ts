const utf8 = new TextEncoder();

/** RFC 4648 section 5 alphabet without padding, from the platform's Base64. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The signature of one interstitial impression event: HMAC-SHA-1 over "appKey:t:admob:i" keyed with
 * the signing key's UTF-8 bytes, Base64url without "=", URI-component encoded and lower-cased (the
 * form the statistics server compares).
 */
export async function eventSignature(appKey: string, t: string, signingKey: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  const key = await subtle.importKey('raw', utf8.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = await subtle.sign('HMAC', key, utf8.encode(`${appKey}:${t}:admob:i`));
  return encodeURIComponent(base64UrlNoPadding(new Uint8Array(mac))).toLowerCase();
}
