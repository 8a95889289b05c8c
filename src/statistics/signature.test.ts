/*
 * Compares the Web Crypto signature with the same HMAC computed by Node's crypto module, then
 * checks the Base64 helper on its own.
 */
import { createHmac } from 'node:crypto';
import { base64UrlNoPadding, eventSignature } from './signature';

describe('eventSignature', () => {
  it.each([
    ['5f0c2a7e-93b1-4d62-a8f4-1c7e9b3d5a20', '1700000000000', '9c4e1b7a'],
    ['00000000-0000-0000-0000-000000000000', '1', 'FFFFFFFF'],
    ['a3c1e0f2-7b6d-4e59-8c1a-2f4b6d8e0a13', '1624298271000', '0123abcd'],
  ])('matches an independent HMAC-SHA-1 for %s at %s', async (appKey, t, key) => {
    const expected = createHmac('sha1', Buffer.from(key, 'utf8')).update(`${appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
    const s = await eventSignature(appKey, t, key);
    expect(s).toBe(expected);
    // SHA-1 gives 20 bytes, which is 28 Base64 characters including one `=`; without it 27 remain.
    expect(s).toHaveLength(27);
    expect(s).not.toMatch(/[=A-Z]/);
  });

  it('uses the URL-safe alphabet without padding', () => {
    // These bytes split into the six-bit values 62, 63, 62, 63, the two that differ from ordinary
    // Base64.
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64UrlNoPadding(new Uint8Array([0xff]))).toBe('_w');
  });
});
