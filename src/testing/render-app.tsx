import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BannerAdRegistry, NativeAdRegistry } from '../ads/ad-registries';
import { AdSdk } from '../ads/ad-sdk';
import type { AppConfig } from '../core/config/app-config';
import { AppConfigContext, NavigatorContext, PlatformContext, ServicesContext } from '../core/contexts';
import { NavigationGate } from '../core/navigation-gate';
import { AppNavigator } from '../core/navigator';
import type { AppServices } from '../core/services';
import { AdConsent } from '../ads/ad-consent';
import { mediaService } from '../activities/audio_player/media-service';
import { tagPictures } from '../app/tag-pictures';
import { AppThemeContext, applicationTheme } from '../core/app-theme';
import { MaterialTheme } from '../core/material-theme';
import { FakePlatform } from '../platform/testing/fake-platform';
import { fixtureConfig } from './config-fixture';
import { SnackbarProvider } from '../shared/snackbar';
import { SnackView } from '../core/snack-part';
import { StatisticsClient } from '../statistics/statistics-client';

// The app fetches the snack bar with its first message; tests have it at hand from the start.
beforeAll(() => SnackView.preload());

/** The test configuration (`fixtureRaw()`), optionally changed, built for tests. */
export const testConfig = fixtureConfig;

/** Services of the test's own, on the fake platform's channels; the statistics client is the one a test created. */
export function testServices(platform: FakePlatform, overrides: Partial<AppServices> = {}): AppServices {
  let adSdk = overrides.adSdk;
  return {
    gate: overrides.gate ?? new NavigationGate(),
    bannerAds: overrides.bannerAds ?? new BannerAdRegistry(),
    nativeAds: overrides.nativeAds ?? new NativeAdRegistry(),
    adConsent: overrides.adConsent ?? new AdConsent(),
    statistics: overrides.statistics ?? (() => StatisticsClient.instance()),
    preloadActivity: overrides.preloadActivity ?? (async () => {}),
    media: overrides.media ?? (() => mediaService(platform, tagPictures)),
    tagPictures: overrides.tagPictures ?? (() => tagPictures),
    // Made when a screen first asks, so that a test's own SDK keeps the channel's events.
    get adSdk() {
      return (adSdk ??= new AdSdk(platform.channels));
    },
  };
}

export interface RenderAppOptions {
  config?: AppConfig;
  platform?: FakePlatform;
  navigator?: AppNavigator;
  services?: Partial<AppServices>;
}

/** The theme of a test configuration, as the root application gives it, for the app's own components and the library's. */
export function TestTheme({ children, config = testConfig() }: { children: ReactNode; config?: AppConfig }) {
  return (
    <AppThemeContext.Provider value={applicationTheme(config.theme)}>
      <MaterialTheme>{children}</MaterialTheme>
    </AppThemeContext.Provider>
  );
}

/** Renders a screen with the providers the root application gives it. */
export function renderWithApp(ui: ReactNode, opts: RenderAppOptions = {}) {
  const config = opts.config ?? testConfig();
  const platform = opts.platform ?? new FakePlatform();
  const navigator = opts.navigator ?? new AppNavigator(config.homeActivityId);
  const services = testServices(platform, opts.services);
  const result = render(
    <AppConfigContext.Provider value={config}>
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <NavigatorContext.Provider value={navigator}>
            <TestTheme config={config}>
              <SnackbarProvider view={SnackView}>{ui}</SnackbarProvider>
            </TestTheme>
          </NavigatorContext.Provider>
        </ServicesContext.Provider>
      </PlatformContext.Provider>
    </AppConfigContext.Provider>,
  );
  return { ...result, config, platform, navigator, services };
}

/** A `render` wrapper that gives a part of the screen the platform and the services, also across re-renders. */
export function servicesWrapper(platform: FakePlatform, overrides: Partial<AppServices> = {}) {
  const services = testServices(platform, overrides);
  function wrapper({ children }: { children: ReactNode }) {
    return (
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <TestTheme>{children}</TestTheme>
        </ServicesContext.Provider>
      </PlatformContext.Provider>
    );
  }
  return { wrapper, services };
}
