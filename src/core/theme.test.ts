/*
 * Checks theme derivation against the app's own `config/app.json` rather than a fixture, so the
 * expected colours and sizes hold only while that file keeps them. The built configuration is
 * shared by the theme cases, which read the app-specific results from `app` beside MUI's palette
 * and typography. The font cases need no configuration.
 */
import raw from '../../config/app.json';
import { buildAppConfig } from './config/build';
import { cssColor, fontStyle } from './fonts';
import { activityTheme, applicationTheme, drawerTheme } from './theme';

const config = buildAppConfig(raw, { origin: 'http://127.0.0.1:4173' });

describe('fontStyle', () => {
  it('keeps size, colour, weight and slant of the base style', () => {
    const base = { fontSize: 20, color: 0xffffffff, fontWeight: 400, fontStyle: 'italic' as const };
    const s = fontStyle('Lato', base);
    expect(s).toMatchObject(base);
    expect(s.fontFamily).toMatch(/^"Lato"/);
  });

  // Family lookup is exact: a name in lower case or with a doubled space fails instead of falling
  // back to another font.
  it.each(['lato', 'Open  Sans', 'Comic Sans'])('fails for %j with the exact message', (name) => {
    expect(() => fontStyle(name, {})).toThrow(new Error(`No font family by name '${name}' was found.`));
  });
});

describe('themes', () => {
  it('derives the application theme from the scheme and the type scale', () => {
    const t = applicationTheme(config.theme);
    expect(t.palette.primary.main).toBe(cssColor(0xffad2c6a));
    expect(t.palette.primary.contrastText).toBe(cssColor(0xffffffff));
    // `h1` takes the first entry of the type scale and `overline` the last of the 13, so these two
    // sizes catch a shifted index.
    expect(t.typography.h1.fontSize).toBe(96);
    expect(t.typography.overline.fontSize).toBe(10);
    expect(t.app.textTheme.every((s) => s.color === 0xff000000)).toBe(true);
    expect(t.app.cardShape.radius).toBe(5);
  });

  it('gives the Corvane player its own top bar and round cards', () => {
    // Picked by position, so reordering the activities in the configuration breaks this case.
    const corvane = config.activities[1]!.config;
    const t = activityTheme(config.theme, corvane.theme);
    expect(t.app.topBar).toMatchObject({ background: cssColor(0xffafdfd2), color: cssColor(0xffffffff), iconSize: 34 });
    expect(t.app.topBar.titleStyle).toMatchObject({ fontSize: 20, fontStyle: 'italic', fontWeight: 400, color: cssColor(0xffffffff) });
    expect(t.app.cardShape.radius).toBe(45);
  });

  it('uses surface and on-surface for the top bar of a dark scheme', () => {
    const dark = { ...config.theme, colorScheme: { ...config.theme.colorScheme, brightness: 'dark' as const, surface: 0xff121212, onSurface: 0xffeeeeee } };
    const t = applicationTheme(dark);
    expect(t.app.topBar.background).toBe(cssColor(0xff121212));
    expect(t.app.topBar.color).toBe(cssColor(0xffeeeeee));
  });

  it('thins and indents the drawer dividers', () => {
    const t = drawerTheme(applicationTheme(config.theme));
    // The black text colour, checked in the first theme case, at opacity 0.24 gives this `rgba`
    // value.
    expect(t.app.divider).toEqual({ thickness: 0.75, indent: 15, color: 'rgba(0, 0, 0, 0.24)' });
  });
});
