import { Box, CssBaseline, ThemeProvider, createTheme, type Theme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { ErrorPanel } from '../shared/error-panel';
import type { ThemeConfig } from '../core/config/app-config';
import { applicationTheme } from '../core/app-theme';
import { materialTheme } from '../core/material-theme';

export interface FailureScreenProps {
  theme: ThemeConfig | undefined;
  title: string;
  message: string;
  onRetry: () => void;
}

function themeOf(config: ThemeConfig | undefined): Theme {
  if (!config) return createTheme();
  try {
    return materialTheme(applicationTheme(config));
  } catch {
    // The theme may be what failed; the panel is drawn all the same.
    return createTheme();
  }
}

/** The start-up error screen: the app's error panel, full screen, in the app's theme where there is one. */
export function renderFailureScreen(host: HTMLElement, { theme, title, message, onRetry }: FailureScreenProps): void {
  createRoot(host).render(
    <ThemeProvider theme={themeOf(theme)}>
      <CssBaseline />
      <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
        <ErrorPanel title={title} message={message} onRetry={onRetry} />
      </Box>
    </ThemeProvider>,
  );
}
