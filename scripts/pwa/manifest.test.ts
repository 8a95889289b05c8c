import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/app/config/schema.ts';
import { appName, hexColour, SHORT_NAME_MAX, shortName, webManifest } from './manifest.ts';

describe('appName', () => {
  it.each([
    ['"Corvane and Tzolk music"', 'Corvane and Tzolk music'],
    ['\u201cTzolk\u201d', 'Tzolk'],
    ["'Tzolk'", 'Tzolk'],
    ['Corvane "live"', 'Corvane "live"'],
    ['"', '"'],
  ])('%s → %s', (title, name) => expect(appName(title)).toBe(name));
});

describe('shortName', () => {
  it.each([
    ['Corvane and Tzolk music', 'Corvane'],
    ['Tzolk', 'Tzolk'],
    ['Twelve chars', 'Twelve chars'],
    ['The Corvane Tzolk', 'The Corvane'],
    ['Extraordinarily long', 'Extraordinar'],
    ['Songs of the night', 'Songs'],
  ])('%s → %s', (name, short) => {
    expect(shortName(name)).toBe(short);
    expect([...shortName(name)].length).toBeLessThanOrEqual(SHORT_NAME_MAX);
  });
});

describe('webManifest', () => {
  it('takes names, colours and icons from the shipped configuration', () => {
    const m = webManifest(parseRawConfig(raw));
    expect(m).toMatchObject({
      name: 'Corvane and Tzolk music',
      short_name: 'Corvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#ad2c6a',
      background_color: '#f7f4f7',
    });
    expect(m.icons.map((i) => [i.src, i.sizes])).toEqual([
      ['/icons/icon-192.png', '192x192'],
      ['/icons/icon-512.png', '512x512'],
    ]);
  });

  it.each([
    [0xff000000, '#000000'],
    [0x80123456, '#123456'],
    [0xffad2c6a, '#ad2c6a'],
  ])('writes colour %i as %s', (argb, hex) => expect(hexColour(argb)).toBe(hex));
});
