import { dsnKey, FILTERED, scrubBreadcrumb, scrubEvent, textScrubber } from './scrub';

const SIGNING_KEY = '9c4e1b7a';
const DSN_KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';
const scrub = textScrubber([SIGNING_KEY, DSN_KEY]);

describe('textScrubber', () => {
  it.each([
    ['the signing key', `HMAC with ${SIGNING_KEY} failed`, `HMAC with ${FILTERED} failed`],
    ['the signing key in capitals', `key ${SIGNING_KEY.toUpperCase()}`, `key ${FILTERED}`],
    ['the DSN key on its own', `bad key ${DSN_KEY}`, `bad key ${FILTERED}`],
    ['the key of any DSN', 'sending to https://0123abcd0123abcd0123abcd0123abcd@o1.ingest.example/42', `sending to https://${FILTERED}@o1.ingest.example/42`],
    ['a DSN key with a secret', 'http://pub:secret@127.0.0.1:4173/4507', `http://${FILTERED}@127.0.0.1:4173/4507`],
    ['the collector key parameter', '/api/4507/envelope/?sentry_key=abc&sentry_version=7', `/api/4507/envelope/?sentry_key=${FILTERED}&sentry_version=7`],
    [
      'the signature of an event address',
      'Report url -> http://127.0.0.1:4173/v3/event/?a=k&e=i&_s=Zm9v%2Bbar%3D',
      `Report url -> http://127.0.0.1:4173/v3/event/?a=k&e=i&_s=${FILTERED}`,
    ],
    ['a signature that is not last', '/v3/event/?_s=abc&l=1', `/v3/event/?_s=${FILTERED}&l=1`],
    ['e-mail addresses', 'mail jane.doe+music@example.co.uk or bob@mail.example', 'mail [email] or [email]'],
    ['a token parameter', 'GET /cb?token=abc.DEF-123&next=1', `GET /cb?token=${FILTERED}&next=1`],
    ['a named key in free text', 'retry with apiKey: 9f8e7d6c and go', `retry with apiKey: ${FILTERED} and go`],
    ['a secret in JSON', 'body {"client_secret":"s3cr3t","n":1}', `body {"client_secret":"${FILTERED}","n":1}`],
    ['a password', 'login password=hunter2;', `login password=${FILTERED};`],
    ['a bearer token', 'Authorization: Bearer eyJhbGciOi.eyJzdWIi.SflKxw', `Authorization: Bearer ${FILTERED}`],
    ['basic credentials', 'sent Basic dXNlcjpwYXNzMTIz', `sent Basic ${FILTERED}`],
    ['a hex run after a secret word', 'bad signing key 0a1b2c3d4e5f6a7b8c9d', `bad signing key ${FILTERED}`],
    ['a base64 run after a secret word', 'the token is QWxhZGRpbjpvcGVuIHNlc2FtZQ1==', `the token is ${FILTERED}`],
    ['a sign-in code, a signature and a user id', '/done?code=4/0AX4&sig=ab12&uid=4817265', `/done?code=${FILTERED}&sig=${FILTERED}&uid=${FILTERED}`],
    ['the same after a hash', '/#state=1&code=xyz', `/#state=1&code=${FILTERED}`],
  ])('takes out %s', (_name, text, want) => {
    expect(scrub(text)).toBe(want);
  });

  it.each([
    ['an ordinary message', 'Could not launch market://details?id=com.example'],
    ['an address with a user-less host', 'https://self/media/a.mp3?s=1'],
    ['a parameter that only ends in _s', '/x?days_s=3'],
    ['an at sign that is no address', 'tile @ 2x'],
    ['a secret word without a value', 'Each child needs a unique "key" prop, the token expired'],
    ['a short or plain word after a secret word', 'the key is missing; password reset sent'],
    ['basic words', 'Basic authentication failed, Basic Authentication too'],
    ['a parameter that only ends in code', '/x?zipcode=12345&barcode=9'],
  ])('leaves %s alone', (_name, text) => {
    expect(scrub(text)).toBe(text);
  });
});

describe('scrubbing a report', () => {
  it('covers the message, exception types and values, breadcrumb messages and addresses, the request and extra data', () => {
    const event = scrubEvent(
      {
        message: `key ${SIGNING_KEY}`,
        logentry: { message: 'to %s', params: ['a@b.example'] },
        exception: { values: [{ type: `Key${SIGNING_KEY}Error`, value: `for ann@example.com with ${SIGNING_KEY}` }] },
        breadcrumbs: [
          { category: 'fetch', data: { url: '/v3/event/?_s=sig', method: 'GET' } },
          { category: 'console', message: 'Report url -> /v3/event/?_s=sig', data: { arguments: ['x@y.example'] } },
          { category: 'console', message: 'token=t0k3n sent', data: { arguments: ['Bearer b3ar3r'] } },
          { category: 'navigation', data: { from: '/a?mail=c@d.example', to: '/b' } },
        ],
        request: { url: 'http://127.0.0.1/?contact=e@f.example' },
        extra: { note: { deeper: `k=${DSN_KEY}` } },
      },
      scrub,
    );
    const text = JSON.stringify(event);
    for (const secret of [SIGNING_KEY, DSN_KEY, '_s=sig', 't0k3n', 'b3ar3r', '@example.com', '@b.example', '@y.example', '@d.example', '@f.example'])
      expect(text).not.toContain(secret);
    expect(event.breadcrumbs?.[0]?.data).toEqual({ url: `/v3/event/?_s=${FILTERED}`, method: 'GET' });
    expect(event.exception?.values?.[0]?.value).toBe(`for [email] with ${FILTERED}`);
    expect(event.exception?.values?.[0]?.type).toBe(`Key${FILTERED}Error`);
    expect(event.breadcrumbs?.[2]).toMatchObject({ message: `token=${FILTERED} sent`, data: { arguments: [`Bearer ${FILTERED}`] } });
  });

  it('leaves a breadcrumb without text as it is', () => {
    expect(scrubBreadcrumb({ category: 'ui.click', level: 'info' }, scrub)).toEqual({ category: 'ui.click', level: 'info' });
  });
});

describe('dsnKey', () => {
  it.each([
    [`https://${DSN_KEY}@self/4507`, DSN_KEY],
    ['https://pub:secret@host/1', 'pub'],
    ['https://host/1', undefined],
  ])('of %s is %s', (dsn, key) => {
    expect(dsnKey(dsn)).toBe(key);
  });
});
