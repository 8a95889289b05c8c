import { startAdSdk, startAds } from '../ads/ads-start';
import { captureException, configureCrashScope, initCrashReporting } from '../crash_reporting/crash-reporting';
import { MethodChannel } from '../platform/channels';
import type { Platform } from '../platform/types';
import { DebugLog } from '../shared/debug-log';
import { AnalyticsInterceptor } from './analytics-interceptor';
import { buildValidatedAppConfig, type AppConfig } from './config/app-config';
import type { RawConfig } from './config/schema';
import { processServices, type AppServices } from './services';

export interface StartupDeps {
  /** The compiled configuration, already validated when the app was built. */
  rawConfig: RawConfig;
  /** The origin that serves the app: configured "self" addresses point at it. */
  origin: string;
  /** Binds the platform: creates the services and registers the channel handlers. */
  bindPlatform: (config: AppConfig) => Platform;
  mount?: (config: AppConfig, platform: Platform, services: AppServices) => void | Promise<void>;
  crash?: { init: typeof initCrashReporting; configureScope: typeof configureCrashScope; capture: typeof captureException };
  ads?: { start: typeof startAds; startSdk: typeof startAdSdk };
  /** Where uncaught errors are observed (the window in the browser). */
  errorTarget: Pick<Window, 'addEventListener'>;
  /** The element the screen tree is mounted in. */
  container?: Element | null;
}

/**
 * The screen tree (React's renderer, the component library and every screen) is its own chunk,
 * fetched alongside this one: the services below start while it is still on its way, and its
 * code runs in a task of its own instead of lengthening the first one.
 */
async function mountRoot(config: AppConfig, platform: Platform, services: AppServices, container: Element | null | undefined): Promise<void> {
  if (!container) throw new Error('No #root element to mount the app in');
  // React's renderer, then (after letting the page breathe) the component library and the screens.
  await import('react-dom/client');
  await new Promise((resolve) => setTimeout(resolve, 0));
  (await import('./mount-root')).mountRoot(config, platform, services, container);
}

/** The entry point, in its fixed order. Resolves when start-up has run (or failed into the guard). */
export async function startApp(deps: StartupDeps): Promise<{ config: AppConfig; platform: Platform | undefined }> {
  // 1. Diagnostics are silent in the shipped app.
  DebugLog.install(DebugLog.silent);
  const crash = deps.crash ?? { init: initCrashReporting, configureScope: configureCrashScope, capture: captureException };
  const ads = deps.ads ?? { start: startAds, startSdk: startAdSdk };
  // 3. The configuration (building the ad unit lists starts the ad SDK).
  const config = buildValidatedAppConfig(deps.rawConfig, { origin: deps.origin, onAdUnitsBuilt: ads.startSdk });
  // 4. From here on, whatever escapes goes to crash reporting and the app keeps running.
  deps.errorTarget.addEventListener('error', (e: ErrorEvent) => crash.capture(e.error ?? new Error(e.message)));
  deps.errorTarget.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => crash.capture(e.reason));
  let platform: Platform | undefined;
  try {
    // 2. Platform binding (channels and preferences usable before the first screen).
    platform = deps.bindPlatform(config);
    const p = platform;
    const services = processServices();
    services.gate.permissions = p.permissions;
    // 5. Crash reporting runs the app runner once its options are set.
    await crash.init(config, async () => {
      // 6. Ads and statistics, then their interceptors.
      await ads.start(config, p, services);
      // 7. Analytics interceptor, the root, and the analytics user id.
      services.gate.register(await AnalyticsInterceptor.instance(p.preferences, new MethodChannel('flurry', p.channels)));
      await (deps.mount ?? ((c, pl, s) => mountRoot(c, pl, s, deps.container)))(config, p, services);
      if (config.analyticsUserId !== null) {
        void new MethodChannel('flurry', p.channels).invokeMethod('userId', { userId: config.analyticsUserId }).catch((e: unknown) => DebugLog.log(String(e)));
      }
    });
    // 8. The scope of every later report.
    crash.configureScope(config);
  } catch (e) {
    crash.capture(e);
  }
  return { config, platform };
}
