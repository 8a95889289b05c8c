import { alpha, createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type AppTheme, type AppThemeExtras, useAppTheme } from './app-theme';
import { cssColor } from './fonts';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

function libraryTheme(theme: AppTheme): Theme {
  const p = theme.palette;
  const { fontFamily, ...variants } = theme.typography;
  return createTheme({
    palette: {
      mode: theme.mode,
      primary: p.primary,
      secondary: p.secondary,
      error: p.error,
      background: p.background,
      text: p.text,
      divider: p.divider,
    },
    typography: { fontFamily, ...variants },
    shape: { borderRadius: 4 },
    app: theme.app,
    components: {
      MuiCard: {
        styleOverrides: { root: { borderRadius: theme.app.cardShape.radius, border: `1px solid ${cssColor(theme.app.cardShape.borderColor)}` } },
      },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}

const made = new WeakMap<AppTheme, Theme>();

/** The component library's theme for an app theme, made once per theme. */
export function materialTheme(theme: AppTheme): Theme {
  let t = made.get(theme);
  if (!t) made.set(theme, (t = libraryTheme(theme)));
  return t;
}

/**
 * Gives the component library the theme of the screen being drawn. Everything drawn with the
 * library sits inside one: the first screens are drawn without it, and the parts loaded later
 * bring it along (`materialPart`, the activity frame's content).
 */
export function MaterialTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={materialTheme(useAppTheme())}>{children}</ThemeProvider>;
}

const drawers = new WeakMap<Theme, Theme>();

/** The drawer's theme: the current one with thin, indented, faint dividers. */
export function drawerTheme(current: Theme): Theme {
  let t = drawers.get(current);
  if (!t) {
    const color = alpha(cssColor(current.app.scheme.onBackground), 0.24);
    t = createTheme(current, { app: { ...current.app, divider: { thickness: 0.75, indent: 15, color } }, palette: { divider: color } });
    drawers.set(current, t);
  }
  return t;
}
