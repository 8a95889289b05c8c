import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import raw from '../../config/app.json';
import type { AppConfig } from '../app/config/app-config';
import { buildAppConfig } from '../app/config/build';
import { AppConfigContext, NavigatorContext, PlatformContext } from '../app/contexts';
import { AppNavigator } from '../app/navigator';
import { applicationTheme } from '../app/theme';
import { FakePlatform } from '../platform/testing/fake-platform';
import { SnackbarProvider, SnackView } from '../shared/snackbar';

// The app fetches the snack bar with its first message; tests have it at hand from the start.
beforeAll(() => SnackView.preload());

/** The shipped configuration, optionally changed, built for tests. */
export function testConfig(mutate?: (raw: Record<string, unknown> & typeof import('../../config/app.json')) => void): AppConfig {
  const copy = JSON.parse(JSON.stringify(raw));
  mutate?.(copy);
  return buildAppConfig(copy, { origin: 'http://127.0.0.1:4173' });
}

/** Renders a screen with the providers the root application gives it. */
export function renderWithApp(ui: ReactNode, opts: { config?: AppConfig; platform?: FakePlatform; navigator?: AppNavigator } = {}) {
  const config = opts.config ?? testConfig();
  const platform = opts.platform ?? new FakePlatform();
  const navigator = opts.navigator ?? new AppNavigator(config.homeActivityId, undefined);
  const result = render(
    <AppConfigContext.Provider value={config}>
      <PlatformContext.Provider value={platform}>
        <NavigatorContext.Provider value={navigator}>
          <ThemeProvider theme={applicationTheme(config.theme)}>
            <SnackbarProvider>{ui}</SnackbarProvider>
          </ThemeProvider>
        </NavigatorContext.Provider>
      </PlatformContext.Provider>
    </AppConfigContext.Provider>,
  );
  return { ...result, config, platform, navigator };
}
