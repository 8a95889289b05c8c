/*
 * Checks how the configuration's colours and type scale become the theme that screens are drawn
 * with. One fixture configuration, parsed once with recognisable colours, feeds the theme tests,
 * which derive application and activity themes from it and then the component library's and the
 * drawer's themes from those. Because derived themes are cached by configuration object, a test
 * that needs other colours builds a new object instead of changing the shared one.
 */
import { activityOf, FIXTURE_IDS, fixtureConfig } from '../testing/config-fixture';
import { cssColor, fontStyle } from './fonts';
import { activityTheme, applicationTheme } from './app-theme';
import { drawerTheme, materialTheme } from './material-theme';

// The type scale's own colours are white; the text themes recolour them.
const config = fixtureConfig((c) => {
  // A text colour that differs from the white of the styles shows whether recolouring took place;
  // left white, the text theme check could not tell.
  c.theme.colorScheme.onBackground = '0xFF102030';
  for (const style of c.theme.typeScale) style.color = '0xFFFFFFFF';
});

describe('fontStyle', () => {
  it('keeps size, colour, weight and slant of the base style', () => {
    const base = { fontSize: 20, color: 0xffffffff, fontWeight: 400, fontStyle: 'italic' as const };
    const s = fontStyle('Lato', base);
    expect(s).toMatchObject(base);
    expect(s.fontFamily).toMatch(/^"Lato"/);
  });

  // The lookup is exact: a lower-case initial or a doubled space is enough to miss. Passing an
  // Error makes `toThrow` compare the whole message, where a string would accept a part of it.
  it.each(['lato', 'Open  Sans', 'Comic Sans'])('fails for %j with the exact message', (name) => {
    expect(() => fontStyle(name, {})).toThrow(new Error(`No font family by name '${name}' was found.`));
  });
});

describe('themes', () => {
  it('derives the application theme from the scheme and the type scale', () => {
    const { colorScheme, typeScale } = config.theme;
    const t = applicationTheme(config.theme);
    expect(t.palette.primary.main).toBe(cssColor(colorScheme.primary));
    expect(t.palette.primary.contrastText).toBe(cssColor(colorScheme.onPrimary));
    expect(t.typography.h1.fontSize).toBe(typeScale[0]!.fontSize);
    // Styles are matched to names by position alone, so the first (h1) and the thirteenth
    // (overline, index 12) pin both ends of the list.
    expect(t.typography.overline.fontSize).toBe(typeScale[12]!.fontSize);
    expect(t.app.textTheme.map((s) => s.color)).toEqual(typeScale.map(() => 0xff102030));
    // Without an activity's own radius, cards are slightly rounded.
    expect(t.app.cardShape.radius).toBe(5);
  });

  it('gives an activity with a theme of its own its top bar and card radius', () => {
    const corvane = activityOf(config, FIXTURE_IDS.corvane, 'AudioPlayerActivity');
    const own = corvane.theme!;
    const bar = own.topBar!;
    const t = activityTheme(config.theme, own);
    expect(t.app.topBar).toMatchObject({ background: cssColor(bar.backgroundColor), color: cssColor(bar.iconColor), iconSize: bar.iconSize });
    expect(t.app.topBar.titleStyle).toMatchObject({
      fontSize: bar.titleStyle.fontSize,
      fontStyle: bar.titleStyle.fontStyle,
      fontWeight: bar.titleStyle.fontWeight,
      color: cssColor(bar.titleStyle.color!),
    });
    // The fixture's radius must differ from the default of 5, or the next check would also pass if
    // the activity's own radius were ignored.
    expect(own.cardRadius).not.toBe(5);
    expect(t.app.cardShape.radius).toBe(own.cardRadius);
  });

  it('uses surface and on-surface for the top bar of a dark scheme', () => {
    // The spread gives the dark theme a cache key of its own; changing `config.theme` in place
    // could return the light theme already derived for it.
    const dark = { ...config.theme, colorScheme: { ...config.theme.colorScheme, brightness: 'dark' as const, surface: 0xff121212, onSurface: 0xffeeeeee } };
    const t = applicationTheme(dark);
    expect(t.app.topBar.background).toBe(cssColor(0xff121212));
    expect(t.app.topBar.color).toBe(cssColor(0xffeeeeee));
  });

  it('gives the component library the same colours and type scale', () => {
    const own = applicationTheme(config.theme);
    const t = materialTheme(own);
    expect(t.palette.primary.main).toBe(own.palette.primary.main);
    expect(t.palette.background.default).toBe(own.palette.background.default);
    expect(t.palette.text.secondary).toBe(own.palette.text.secondary);
    expect(t.typography.h6.fontSize).toBe(own.typography.h6.fontSize);
    expect(t.app).toEqual(own.app);
  });

  it('thins and indents the drawer dividers', () => {
    const t = drawerTheme(materialTheme(applicationTheme(config.theme)));
    // The colour is the fixture's text colour at 0.24 alpha: 0x10, 0x20 and 0x30 are 16, 32 and
    // 48.
    expect(t.app.divider).toEqual({ thickness: 0.75, indent: 15, color: 'rgba(16, 32, 48, 0.24)' });
  });
});
