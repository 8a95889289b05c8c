import { createContext } from 'react';
import { useRequiredContext } from '../shared/required-context';
import type { ActivityThemeConfig, ColorScheme, ThemeConfig } from './config/app-config';
import { cssColor, cssTextStyle, fontStyle, type TextStyle } from './fonts';

/** App-specific parts of a theme that the component library has no slot for. */
export interface AppThemeExtras {
  scheme: ColorScheme;
  /** The 13 styles of the type scale, set in Roboto, in the main text colour. */
  textTheme: readonly TextStyle[];
  /** The same styles in the colour on the primary colour. */
  primaryTextTheme: readonly TextStyle[];
  /** The same styles in the on-secondary colour. */
  accentTextTheme: readonly TextStyle[];
  cardShape: { radius: number; borderColor: number; borderWidth: number };
  topBar: { background: string; color: string; iconSize: number; iconOpacity: number; titleStyle: Record<string, string | number> | undefined };
  iconTheme: { color: string; size: number; opacity: number };
  divider: { thickness: number; indent: number; color: string };
}

/** The names of the type scale's styles, in the order the configuration lists them. */
const TYPE_VARIANTS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline'] as const;
type TypeVariant = (typeof TYPE_VARIANTS)[number];

interface PaletteColor {
  main: string;
  dark?: string;
  contrastText: string;
}

/**
 * What a screen is drawn with: plain colours and text styles, made without the component library,
 * so that the first screens can be drawn before its code is in (src/core/theme.ts makes the
 * library's theme from it for the screens that use the library).
 */
export interface AppTheme {
  mode: 'light' | 'dark';
  palette: {
    primary: PaletteColor;
    secondary: PaletteColor;
    error: PaletteColor;
    background: { default: string; paper: string };
    text: { primary: string; secondary: string };
    divider: string;
  };
  typography: { fontFamily: string } & Record<TypeVariant, Record<string, string | number>>;
  app: AppThemeExtras;
}

/** A CSS colour with its alpha replaced (`rgb(...)`/`rgba(...)` as `cssColor` writes them). */
function withAlpha(color: string, alpha: number): string {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (!m) throw new Error(`Not a colour this theme writes: ${color}`);
  return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${alpha})`;
}

/** Primary colour and the colour on it: the scheme's primary pair, or surface pair when dark. */
function primaryPair(scheme: ColorScheme): { primary: number; onPrimary: number } {
  return scheme.brightness === 'dark' ? { primary: scheme.surface, onPrimary: scheme.onSurface } : { primary: scheme.primary, onPrimary: scheme.onPrimary };
}

function recolour(scale: readonly TextStyle[], color: number): TextStyle[] {
  return scale.map((s) => ({ ...fontStyle('Roboto', s), color }));
}

interface Adjust {
  cardRadius?: number;
  topBar?: ActivityThemeConfig['topBar'];
}

function deriveTheme(cfg: ThemeConfig, adjust: Adjust = {}): AppTheme {
  const scheme = cfg.colorScheme;
  const { primary, onPrimary } = primaryPair(scheme);
  const textTheme = recolour(cfg.typeScale, scheme.onBackground);
  const primaryTextTheme = recolour(cfg.typeScale, onPrimary);
  const accentTextTheme = recolour(cfg.typeScale, scheme.onSecondary);
  const variants = {} as Record<TypeVariant, Record<string, string | number>>;
  TYPE_VARIANTS.forEach((v, i) => {
    const { color: _color, ...rest } = cssTextStyle(textTheme[i]);
    variants[v] = { ...rest, ...(v === 'button' || v === 'overline' ? { textTransform: 'none' } : {}), lineHeight: 1.3, letterSpacing: 'normal' };
  });
  const bar = adjust.topBar;
  const onSurface12 = withAlpha(cssColor(scheme.onSurface), 0.12);
  return {
    mode: scheme.brightness,
    palette: {
      primary: { main: cssColor(primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(onPrimary) },
      secondary: { main: cssColor(scheme.secondary), dark: cssColor(scheme.secondaryVariant), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(scheme.background), paper: cssColor(scheme.surface) },
      text: { primary: cssColor(scheme.onBackground), secondary: withAlpha(cssColor(scheme.onBackground), 0.7) },
      divider: onSurface12,
    },
    typography: { fontFamily: fontStyle('Roboto').fontFamily!, ...variants },
    app: {
      scheme,
      textTheme,
      primaryTextTheme,
      accentTextTheme,
      cardShape: { radius: adjust.cardRadius ?? 5, borderColor: 0xff15473a, borderWidth: 1 },
      topBar: bar
        ? {
            background: cssColor(bar.backgroundColor),
            color: cssColor(bar.iconColor),
            iconSize: bar.iconSize,
            iconOpacity: bar.iconOpacity,
            titleStyle: cssTextStyle(bar.titleStyle),
          }
        : { background: cssColor(primary), color: cssColor(onPrimary), iconSize: 24, iconOpacity: 1, titleStyle: undefined },
      iconTheme: { color: cssColor(scheme.onBackground), size: 20, opacity: 1 },
      divider: { thickness: 1, indent: 0, color: onSurface12 },
    },
  };
}

const cache = new WeakMap<object, AppTheme>();

/** Themes are derived once per configuration object and reused. */
function cachedTheme(key: object, make: () => AppTheme): AppTheme {
  let t = cache.get(key);
  if (!t) cache.set(key, (t = make()));
  return t;
}

/** The application theme from the colour scheme and the type scale. */
export function applicationTheme(cfg: ThemeConfig): AppTheme {
  return cachedTheme(cfg, () => deriveTheme(cfg));
}

/** An activity's theme: the application theme with the activity's adjustments. */
export function activityTheme(cfg: ThemeConfig, adjustments: ActivityThemeConfig | null): AppTheme {
  // Without adjustments it is the application theme itself.
  if (!adjustments) return applicationTheme(cfg);
  return cachedTheme(adjustments, () => deriveTheme(cfg, adjustments));
}

/**
 * The custom properties the static style sheets read, for an element whose subtree is drawn in
 * `theme` (the root, and each activity's frame).
 */
export function themeProperties(theme: AppTheme): Record<`--${string}`, string> {
  const p = theme.palette;
  const bar = theme.app.topBar;
  const body = theme.typography.body1;
  return {
    '--app-background': p.background.default,
    '--app-surface': p.background.paper,
    '--app-text': p.text.primary,
    '--app-primary': p.primary.main,
    '--app-error': p.error.main,
    '--app-divider': p.divider,
    '--app-bar-background': bar.background,
    '--app-bar-color': bar.color,
    '--app-font': theme.typography.fontFamily,
    '--app-body-font': String(body.fontFamily ?? theme.typography.fontFamily),
    '--app-body-size': typeof body.fontSize === 'number' ? `${body.fontSize}px` : String(body.fontSize ?? '1rem'),
    '--app-body-weight': String(body.fontWeight ?? 400),
    '--app-body-style': String(body.fontStyle ?? 'normal'),
  };
}

/** The same properties as a rule for `selector` (the build puts the page's into its head). */
export function themeRule(selector: string, theme: AppTheme): string {
  const body = Object.entries(themeProperties(theme))
    .map(([k, v]) => `${k}:${v.replace(/[<>{};]/g, '')}`)
    .join(';');
  return `${selector}{${body}}`;
}

/** The theme of the screen being drawn: the application's, or its activity's inside an activity frame. */
export const AppThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  return useRequiredContext(AppThemeContext, 'useAppTheme', 'the root application');
}
