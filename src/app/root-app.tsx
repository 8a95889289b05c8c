import { CssBaseline, ThemeProvider } from '@mui/material';
import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { InterstitialHost, InterstitialSheet } from '../ads/interstitial-layer';
import type { Platform } from '../platform/types';
import { preloadWhenIdle } from '../shared/deferred-part';
import { SnackbarProvider, SnackView } from '../shared/snackbar';
import type { AppConfig } from './config/app-config';
import { AppConfigContext, NavigatorContext, PlatformContext, ServicesContext } from './contexts';
import { RouteErrorBoundary } from './route-error-boundary';
import { LaunchNoticeHost } from './launch-notice';
import { AppNavigator } from './navigator';
import type { AppServices } from './services';
import { buildRouteTable, initialRoute, ScreenFallback } from './routes';
import { applicationTheme, cachedTheme } from './theme';

function RouteStack({ navigator, table }: { navigator: AppNavigator; table: ReturnType<typeof buildRouteTable> }) {
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
  );
  return (
    <>
      {stack.map((route, i) => {
        const top = i === stack.length - 1;
        const build = route.page ?? table.get(route.name);
        return (
          <div
            key={route.key}
            data-route={route.name}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
            style={{ position: 'fixed', inset: 0, visibility: top ? 'visible' : 'hidden', overflow: 'hidden' }}
          >
            <RouteErrorBoundary>
              <Suspense fallback={<ScreenFallback />}>{build ? build() : null}</Suspense>
            </RouteErrorBoundary>
          </div>
        );
      })}
    </>
  );
}

export interface RootAppProps {
  config: AppConfig;
  platform: Platform;
  services: AppServices;
  /** Where the navigator is handed back to start-up (tests, Back at the root). */
  onNavigator?: (navigator: AppNavigator) => void;
}

/** The root of the screen tree: configuration, theme, navigator and its routes. */
export function RootApp({ config, platform, services, onNavigator }: RootAppProps) {
  const [navigator] = useState(() => new AppNavigator(initialRoute(config), platform.history));
  const table = useMemo(() => buildRouteTable(config), [config]);
  const theme = cachedTheme(config.theme, () => applicationTheme(config.theme));
  useEffect(() => {
    onNavigator?.(navigator);
    return () => navigator.dispose();
  }, [navigator, onNavigator]);
  // What may show over any screen, fetched once the first one is up so it is there when needed.
  useEffect(() => preloadWhenIdle(platform.idle, InterstitialSheet, SnackView), [platform]);
  useEffect(() => platform.documentTitle.set(config.title, 'en-US'), [platform, config.title]);
  return (
    <AppConfigContext.Provider value={config}>
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <NavigatorContext.Provider value={navigator}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <SnackbarProvider>
                <RouteStack navigator={navigator} table={table} />
                <InterstitialHost />
                <LaunchNoticeHost notice={config.launchNotice} />
              </SnackbarProvider>
            </ThemeProvider>
          </NavigatorContext.Provider>
        </ServicesContext.Provider>
      </PlatformContext.Provider>
    </AppConfigContext.Provider>
  );
}
