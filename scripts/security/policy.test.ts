/*
 * Checks that the content security policy follows from the configuration and the page's HTML.
 * Addresses are first reduced to policy sources, then whole policies are built for the shipped
 * configuration and for a copy with outside hosts, and read back one directive at a time. The last
 * cases cover the hashes of inline content and the place of the meta element in the page. Lists
 * are compared in order, so reordering sources in the policy code fails here even where a browser
 * would see no difference.
 */
import { createHash } from 'node:crypto';
import rawConfig from '../../config/app.json';
import { resolveSelf } from '../../src/core/config/app-config';
import { parseRawConfig, type RawConfig } from '../../src/core/config/schema';
import { appPolicy, EMPTY_STYLE_HASH, inlineHashes, policySource, violationReportUrl, withPolicyMeta } from './policy';

const shipped = parseRawConfig(rawConfig);
/**
 * Computed apart from the policy module's own helper; the single quotes belong to the source
 * expression.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Gives a directive's values in order, or undefined when the policy lacks it. The space after the
 * name keeps one name from matching a longer one that starts the same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

/** The shipped configuration with its services and one track on real hosts. */
function elsewhere(): RawConfig {
  // A deep copy, because the other tests share the shipped configuration and must not see these
  // hosts.
  const config = structuredClone(shipped);
  config.statistics.serverUrl = 'https://stats.example.com';
  config.crashReporting.dsn = 'https://3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d@o1.ingest.example.net/4507';
  config.services.adNetworkUrl = 'https://ads.example.org/v1';
  config.services.probeUrl = 'https://probe.example.com/ping';
  // A null service must add no source to connect-src.
  config.services.deviceBridgeUrl = null;
  const player = config.activities.find((a) => a.kind === 'AudioPlayerActivity')!;
  if (player.kind === 'AudioPlayerActivity') player.tracks.items[0]!.url = 'https://cdn.example.com:8443/hls/a/index.m3u8';
  return config;
}

describe('content security policy', () => {
  it.each([
    ['https://self/media/a.mp3', "'self'"],
    ['https://3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d@self/4507', "'self'"],
    ['http://self', "'self'"],
    ['https://selfish.example/x', 'https://selfish.example'],
    ['https://cdn.example.com:8443/a.m3u8', 'https://cdn.example.com:8443'],
    ['market://details?id=x', undefined],
    ['not an address', undefined],
  ])('the source of %s is %s, as the app reads the host "self"', (address, source) => {
    expect(policySource(address)).toBe(source);
    // The policy and the app each decide alone what counts as the host "self". This ties them
    // together: the app rewrites an address exactly when the policy calls it 'self', so a longer
    // host that merely begins with "self" stays an outside origin.
    expect(resolveSelf(address, 'http://serving.test:1') !== address).toBe(source === "'self'");
  });

  it('keeps everything on the serving origin for the shipped configuration', () => {
    const { header, meta } = appPolicy(shipped, '<html><head></head></html>');
    for (const name of ['connect-src', 'default-src']) expect(directive(header, name)).toEqual(["'self'"]);
    expect(directive(header, 'media-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(header, 'script-src')).toEqual(["'self'", "'report-sample'"]);
    expect(directive(header, 'object-src')).toEqual(["'none'"]);
    expect(directive(header, 'frame-ancestors')).toEqual(["'none'"]);
    // A DSN on the serving origin gives a path without a host.
    expect(directive(header, 'report-uri')).toEqual(['/api/4507/security/?sentry_key=3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d']);
    expect(header).not.toMatch(/unsafe-eval|unsafe-inline/);
    // A policy in a meta element cannot have these: the browser would complain of each.
    expect(directive(meta, 'frame-ancestors')).toBeUndefined();
    expect(directive(meta, 'report-uri')).toBeUndefined();
    // The directives only a header can carry come last, starting with frame-ancestors, so cutting
    // there must leave exactly the meta policy.
    expect(meta).toBe(header.split('; frame-ancestors')[0]);
  });

  it("names the configured services' and media hosts' origins where the app reaches them", () => {
    const { header } = appPolicy(elsewhere(), '');
    // Services come first in their listed order, then media hosts. Only origins remain: the DSN
    // loses its key and paths are dropped, but the port 8443 stays.
    expect(directive(header, 'connect-src')).toEqual([
      "'self'",
      'https://stats.example.com',
      'https://o1.ingest.example.net',
      'https://probe.example.com',
      'https://ads.example.org',
      'https://cdn.example.com:8443',
    ]);
    expect(directive(header, 'media-src')).toEqual(["'self'", 'blob:', 'data:', 'https://cdn.example.com:8443']);
    expect(directive(header, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://ads.example.org']);
    expect(directive(header, 'report-uri')).toEqual(['https://o1.ingest.example.net/api/4507/security/?sentry_key=3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d']);
  });

  it.each([
    ['https://k@self/4507', '/api/4507/security/?sentry_key=k'],
    ['https://k@sentry.example.com/prefix/12', 'https://sentry.example.com/prefix/api/12/security/?sentry_key=k'],
    ['https://sentry.example.com/12', undefined],
  ])('reports violations of %s to %s', (dsn, url) => {
    // A path before the project number stays in front of /api, and a DSN without a key gives no
    // address, which leaves report-uri out of the policy.
    expect(violationReportUrl(dsn)).toBe(url);
  });

  it('hashes exactly the inline scripts, style elements and style attributes of the page', () => {
    // The string inside this script looks like a style attribute; it must not be hashed as one.
    const splash = '(function(){var s="<p style=\\"x\\">";el.style.left="1px"})();';
    const html = [
      '<html><head><meta charset="UTF-8">',
      '<style>#a{color:red}</style>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '</head><body><div id="root" style="color: &quot;red&quot; &amp; 1"></div>',
      `<script>${splash}</script>`,
      `<script data-x="a>b">\nlet b = 2;\n</script>`,
      '</body></html>',
    ].join('');
    // The script with a src is skipped, the ">" inside the quoted data-x does not end its tag, and
    // the newlines around the code count towards the hash. The style attribute is hashed after
    // decoding, so &quot;red&quot; &amp; 1 becomes "red" & 1.
    expect(inlineHashes(html)).toEqual({
      scripts: [hash(splash), hash('\nlet b = 2;\n')],
      styles: [hash('#a{color:red}')],
      styleAttributes: [hash('color: "red" & 1')],
    });
    const style = directive(appPolicy(shipped, html).header, 'style-src');
    // 'unsafe-hashes' appears only because the page has a style attribute; hashes do not apply to
    // attributes without it.
    expect(style).toEqual(["'self'", "'report-sample'", hash('#a{color:red}'), EMPTY_STYLE_HASH, "'unsafe-hashes'", hash('color: "red" & 1')]);
    expect(EMPTY_STYLE_HASH).toBe(hash(''));
  });

  it('puts the policy first after the character set, escaped for the attribute', () => {
    const page = withPolicyMeta('<html><head><meta charset="UTF-8"><title>t</title></head></html>', `script-src 'self' "x" &`);
    expect(page).toBe(
      `<html><head><meta charset="UTF-8">\n    <meta http-equiv="Content-Security-Policy" content="script-src 'self' &quot;x&quot; &amp;" /><title>t</title></head></html>`,
    );
    // With neither a character set element nor a head there is no place for the policy, so it
    // throws instead of returning a page without one.
    expect(() => withPolicyMeta('<p>no head</p>', "default-src 'self'")).toThrow(/no <head>/);
  });
});
