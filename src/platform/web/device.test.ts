/*
 * Feeds user agent texts to parseUserAgent and checks the platform, the Android version and the
 * API level read from them. Android texts run from old releases to one beyond the level table, and
 * the others must come out without version or level. A last group guards the low end, where a
 * missing level would matter.
 */
import { parseUserAgent } from './device';

/**
 * Only the part in parentheses varies between these rows; the parser finds the version there.
 */
const chrome = (os: string) => `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;

describe('parseUserAgent', () => {
  // The level is looked up by major and minor, then by major alone: "4.1.2" finds "4.1" and gives
  // 16, while "9" misses as "9.0" and gives 28 as "9". From 10 on, a major missing from the table
  // gets 19 added, so 19 gives 38.
  it.each<[string, string, string, number]>([
    [
      'Android 4.1 (Chrome 18)',
      'Mozilla/5.0 (Linux; U; Android 4.1.2; en-us; GT-I9300 Build/JZO54K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      '4.1.2',
      16,
    ],
    ['Android 4.3', chrome('Linux; Android 4.3; Nexus 7 Build/JSS15Q'), '4.3', 18],
    ['Android 4.4', chrome('Linux; Android 4.4.2; Nexus 5 Build/KOT49H'), '4.4.2', 19],
    ['Android 5.0', chrome('Linux; Android 5.0; SM-G900F Build/LRX21T'), '5.0', 21],
    ['Android 5.1', chrome('Linux; Android 5.1.1; SM-J200G Build/LMY47X'), '5.1.1', 22],
    ['Android 6', chrome('Linux; Android 6.0.1; Nexus 5X Build/MMB29P'), '6.0.1', 23],
    ['Android 7.1', chrome('Linux; Android 7.1.1; Pixel Build/NMF26O'), '7.1.1', 25],
    ['Android 8.1', chrome('Linux; Android 8.1.0; Nexus 6P Build/OPM6.171019.030.K1'), '8.1.0', 27],
    ['Android 9', chrome('Linux; Android 9; SM-G960F'), '9', 28],
    ['Chrome with the reduced user agent', chrome('Linux; Android 10; K'), '10', 29],
    ['Android 12L', chrome('Linux; Android 12.1; Pixel Tablet'), '12.1', 32],
    ['Android 14', chrome('Linux; Android 14; Pixel 8'), '14', 34],
    ['Firefox on Android 14', 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', '14', 34],
    ['a release newer than the table', chrome('Linux; Android 19; Pixel 12'), '19', 38],
  ])('%s: version and API level', (_name, ua, version, sdk) => {
    expect(parseUserAgent(ua)).toEqual({ platform: 'android', androidVersion: version, androidSdkInt: sdk });
  });

  // The desktop text contains "Linux" but not "Android", so Linux alone must not count as Android.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'ios'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'other'],
    ['an empty text', '', 'other'],
  ])('%s is not Android and has no API level', (_name, ua, platform) => {
    // toEqual treats an undefined property like an absent one, so this checks that no value is
    // given, not that the keys exist.
    expect(parseUserAgent(ua)).toEqual({ platform, androidVersion: undefined, androidSdkInt: undefined });
  });

  // Ads are left out below API level 20, so no old release may come out without a level.
  it.each(['1.6', '2.3.6', '3.2', '4.0.4', '4.2.2'])('Android %s has an API level below 20', (version) => {
    // An undefined level fails this comparison too, so the test also catches a release the table
    // lacks. "2.3.6" is looked up as "2.3" and gives 9.
    expect(parseUserAgent(chrome(`Linux; Android ${version}; Phone`)).androidSdkInt).toBeLessThan(20);
  });
});
