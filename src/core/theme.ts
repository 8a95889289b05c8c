import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { ActivityThemeConfig, ColorScheme, ThemeConfig } from './config/app-config';
import { cssColor, cssTextStyle, fontStyle, type TextStyle } from './fonts';

/** App-specific parts of a theme that MUI has no slot for. */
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

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** Width of each of the two rings of the keyboard focus indicator. */
const FOCUS_RING = 2;

const VARIANTS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline'] as const;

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

function deriveTheme(cfg: ThemeConfig, adjust: Adjust = {}): Theme {
  const scheme = cfg.colorScheme;
  const { primary, onPrimary } = primaryPair(scheme);
  const textTheme = recolour(cfg.typeScale, scheme.onBackground);
  const primaryTextTheme = recolour(cfg.typeScale, onPrimary);
  const accentTextTheme = recolour(cfg.typeScale, scheme.onSecondary);
  const typography: Record<string, unknown> = { fontFamily: fontStyle('Roboto').fontFamily };
  VARIANTS.forEach((v, i) => {
    const { color: _color, ...rest } = cssTextStyle(textTheme[i]);
    typography[v] = { ...rest, ...(v === 'button' || v === 'overline' ? { textTransform: 'none' } : {}), lineHeight: 1.3, letterSpacing: 'normal' };
  });
  const bar = adjust.topBar;
  const cardRadius = adjust.cardRadius ?? 5;
  const onSurface12 = alpha(cssColor(scheme.onSurface), 0.12);
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(onPrimary) },
      secondary: { main: cssColor(scheme.secondary), dark: cssColor(scheme.secondaryVariant), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(scheme.background), paper: cssColor(scheme.surface) },
      text: { primary: cssColor(scheme.onBackground), secondary: alpha(cssColor(scheme.onBackground), 0.7) },
      divider: onSurface12,
    },
    typography,
    shape: { borderRadius: 4 },
    app: {
      scheme,
      textTheme,
      primaryTextTheme,
      accentTextTheme,
      cardShape: { radius: cardRadius, borderColor: 0xff15473a, borderWidth: 1 },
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
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A dark ring with a light one inside shows on every background: tiles, pictures, top bars.
          // Drawn inwards, so that cards and lists that clip their content do not cut it off.
          // Not around what takes focus only to pass it on: a screen, its title, an opened dialog
          // (the last without weight, so that the rule's weight stays as it was).
          ':focus-visible:not(input, textarea, h1[tabindex="-1"], [data-route], :where([role="dialog"][tabindex="-1"]))': {
            outline: `${FOCUS_RING}px solid #111`,
            outlineOffset: -FOCUS_RING,
            boxShadow: `inset 0 0 0 ${2 * FOCUS_RING}px #fff`,
          },
        },
      },
      MuiCard: {
        styleOverrides: { root: { borderRadius: cardRadius, border: `1px solid ${cssColor(0xff15473a)}` } },
      },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}

/** The application theme from the colour scheme and the type scale. */
export function applicationTheme(cfg: ThemeConfig): Theme {
  return deriveTheme(cfg);
}

/** An activity's theme: the application theme with the activity's adjustments. */
export function activityTheme(cfg: ThemeConfig, adjustments: ActivityThemeConfig | null): Theme {
  // Without adjustments it is the application theme itself, made once.
  if (!adjustments) return cachedTheme(cfg, () => applicationTheme(cfg));
  return deriveTheme(cfg, adjustments);
}

/** The drawer's theme: the current one with thin, indented, faint dividers. */
export function drawerTheme(current: Theme): Theme {
  const color = alpha(cssColor(current.app.scheme.onBackground), 0.24);
  return createTheme(current, {
    app: { ...current.app, divider: { thickness: 0.75, indent: 15, color } },
    palette: { divider: color },
  });
}

const cache = new WeakMap<object, Theme>();

/** Themes are derived once per configuration object and reused. */
export function cachedTheme(key: object, make: () => Theme): Theme {
  let t = cache.get(key);
  if (!t) cache.set(key, (t = make()));
  return t;
}
