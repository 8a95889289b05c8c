/*
 * Checks the pure functions that turn a configuration into the web app manifest. The small text
 * and colour helpers run on tables of cases. `webManifest` runs on the shipped configuration, so a
 * change to its title, colours, drawer or tiles changes the values expected here.
 */
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/core/config/schema.ts';
import { appName, hexColour, SHORT_NAME_MAX, shortName, webManifest } from './manifest.ts';

describe('appName', () => {
  // A pair is removed only when it stands at both ends. The lone quotation mark is kept by the
  // length check, as one character would otherwise count as both opening and closing.
  it.each([
    ['"Corvane and Tzolk music"', 'Corvane and Tzolk music'],
    ['\u201cTzolk\u201d', 'Tzolk'],
    ["'Tzolk'", 'Tzolk'],
    ['Corvane "live"', 'Corvane "live"'],
    ['"', '"'],
  ])('%s → %s', (title, name) => expect(appName(title)).toBe(name));
});

describe('shortName', () => {
  // "Corvane and" fits with 11 characters, then loses its joiner. "Songs of the" fits with exactly
  // 12 and drops two words in turn. A first word longer than the limit is cut to 12 characters.
  it.each([
    ['Corvane and Tzolk music', 'Corvane'],
    ['Tzolk', 'Tzolk'],
    ['Twelve chars', 'Twelve chars'],
    ['The Corvane Tzolk', 'The Corvane'],
    ['Extraordinarily long', 'Extraordinar'],
    ['Songs of the night', 'Songs'],
  ])('%s → %s', (name, short) => {
    expect(shortName(name)).toBe(short);
    // Spreading counts code points, as `shortName` does, where `length` would count UTF-16 units.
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
    expect(m.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/maskable-192.png', '192x192', 'maskable'],
      ['/icons/maskable-512.png', '512x512', 'maskable'],
    ]);
  });

  it('offers a shortcut to each activity of the drawer, in drawer order, with its tile picture as icon', () => {
    const m = webManifest(parseRawConfig(raw));
    // The number in an icon's name is the shortcut's position in the whole list. The first entry
    // has no tile picture but still uses up 0, so the icons start at 1; the build numbers the
    // files it emits the same way.
    expect(m.shortcuts.map((s) => [s.name, s.url, s.icons?.[0]?.src])).toEqual([
      ['Corvane and Tzolk music', '/dashboard_1624298271_c7c96c217b', undefined],
      ['Tzolk Music', '/audioplayeronline_1624299175_8683743f93', '/icons/shortcut-1.png'],
      ['Corvane Music', '/audioplayeronline_1624299018_f791000902', '/icons/shortcut-2.png'],
      ['WallPaper', '/photogallery_1624326767_a2ce566bb8', '/icons/shortcut-3.png'],
    ]);
    expect(m.screenshots.map((s) => [s.src, s.sizes, s.form_factor])).toEqual([
      ['/screenshots/home-narrow.webp', '824x1830', 'narrow'],
      ['/screenshots/gallery-wide.webp', '1280x800', 'wide'],
    ]);
  });

  it('lists a drawer link once and writes its address encoded', () => {
    const config = parseRawConfig(raw);
    const player = config.activities.find((a) => a.kind === 'AudioPlayerActivity')!;
    const id = player.id;
    // The activity and its links must be renamed together, because a link whose id matches no
    // activity yields no shortcut.
    const renamed = { ...config, activities: config.activities.map((a) => (a.id === id ? { ...a, id: '/tzolk player' } : a)) };
    const items = [...config.drawer.items, ...config.drawer.items].map((item) =>
      item.kind === 'DrawerLink' && item.activityId === id ? { ...item, activityId: '/tzolk player' } : item,
    );
    const shortcuts = webManifest({ ...renamed, drawer: { ...config.drawer, items } }).shortcuts;
    expect(shortcuts.map((s) => s.url)).toEqual([
      '/dashboard_1624298271_c7c96c217b',
      '/tzolk%20player',
      '/audioplayeronline_1624299018_f791000902',
      '/photogallery_1624326767_a2ce566bb8',
    ]);
  });

  // The alpha byte is masked off, and padding keeps six digits: black leaves 0 after the mask and
  // still gives "#000000".
  it.each([
    [0xff000000, '#000000'],
    [0x80123456, '#123456'],
    [0xffad2c6a, '#ad2c6a'],
  ])('writes colour %i as %s', (argb, hex) => expect(hexColour(argb)).toBe(hex));
});
