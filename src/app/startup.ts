import { startAdSdk, startAds } from '../ads/ads-start';
import { captureException, captureUncaught, configureCrashScope, initCrashReporting } from '../crash_reporting/crash-reporting';
import { MethodChannel } from '../platform/channels';
import type { Clock, Platform } from '../platform/types';
import { DebugLog } from '../shared/debug-log';
import { AnalyticsInterceptor } from './analytics-interceptor';
import { buildValidatedAppConfig, type AppConfig, type RawContentsSource } from '../core/config/app-config';
import type { RawCoreConfig } from '../core/config/activity-kinds';
import { StatisticsClient, type IntervalReceiver } from '../statistics/statistics-client';
import { processServices, type AppServices } from './services';
import { StartupFailure } from './startup-failure';

export interface StartupDeps {
  /** The compiled configuration, already validated when the app was built. */
  rawConfig: RawCoreConfig;
  /** Where the contents the build split off it come from (absent when it carries them itself). */
  contents?: RawContentsSource;
  /** The origin that serves the app: configured "self" addresses point at it. */
  origin: string;
  /** Binds the platform: creates the services and registers the channel handlers. */
  bindPlatform: (config: AppConfig) => Platform;
  /** Mounts the root; `stillWanted` turns false once start-up has given up, and nothing should mount then. */
  mount?: (config: AppConfig, platform: Platform, services: AppServices, stillWanted: () => boolean) => void | Promise<void>;
  crash?: {
    init: typeof initCrashReporting;
    configureScope: typeof configureCrashScope;
    capture: typeof captureException;
    captureUncaught: typeof captureUncaught;
  };
  ads?: { start: typeof startAds; startSdk: typeof startAdSdk };
  /** Where uncaught errors are observed (the window in the browser). */
  errorTarget: Pick<Window, 'addEventListener'>;
  /** The element the screen tree is mounted in. */
  container?: Element | null;
  /** Shows the start-up error screen, in the app's theme when the configuration got that far. */
  showFailure: (config: AppConfig | undefined) => void;
  /** Times the start-up limit (the page's timers in the browser). */
  setTimeout: Clock['setTimeout'];
  /**
   * Lets the page breathe between start-up steps (a task of their own for each, so none makes one
   * long task of them); without it the steps run straight on.
   */
  breathe?: () => Promise<void>;
}

/** The longest start-up may take until the root is mounted before the user is told it failed. */
export const STARTUP_LIMIT_MS = 20_000;

export class StartupTimeoutError extends Error {
  constructor(ms: number) {
    super(`The app did not start within ${ms} ms`);
    this.name = 'StartupTimeoutError';
  }
}

/**
 * The screen tree (React's renderer, the component library and every screen) is its own chunk,
 * fetched alongside this one: the services below start while it is still on its way, and its
 * code runs in a task of its own instead of lengthening the first one.
 */
async function mountRoot(
  config: AppConfig,
  platform: Platform,
  services: AppServices,
  container: Element | null | undefined,
  stillWanted: () => boolean,
  breathe: () => Promise<void>,
): Promise<void> {
  if (!container) throw new Error('No #root element to mount the app in');
  // Each step's code runs in a task of its own, the page getting a breath between them: React's
  // renderer; the app's theme (made here, the root finds it made); the screens.
  await import('react-dom/client');
  await breathe();
  const { applicationTheme } = await import('../core/app-theme');
  applicationTheme(config.theme);
  await breathe();
  const { mountRoot: mount } = await import('./mount-root');
  if (stillWanted()) mount(config, platform, services, container);
}

/** Creates the statistics client for the ad start, which hands it the interstitial pacer it sets the interval of. */
export function statisticsStarter(config: AppConfig, platform: Platform): (pacer: IntervalReceiver) => void {
  return (pacer) => void StatisticsClient.create(pacer, config.statistics, { http: platform.http, clock: platform.clock, lifecycle: platform.lifecycle });
}

/** The entry point, in its fixed order. Resolves when start-up has run (or failed into the guard). */
export async function startApp(deps: StartupDeps): Promise<{ config: AppConfig; platform: Platform | undefined }> {
  // 1. Diagnostics are silent in the shipped app.
  DebugLog.install(DebugLog.silent);
  const crash = deps.crash ?? { init: initCrashReporting, configureScope: configureCrashScope, capture: captureException, captureUncaught };
  const ads = deps.ads ?? { start: startAds, startSdk: startAdSdk };
  const showFailure = deps.showFailure;
  let platform: Platform | undefined;
  // The one place the process-wide services are made; the bound platform is read when first needed.
  const services = processServices(() => {
    if (!platform) throw new Error('The platform is not bound yet');
    return platform;
  });
  // 3. The configuration (building the ad unit lists starts the ad SDK).
  let config: AppConfig;
  try {
    config = buildValidatedAppConfig(deps.rawConfig, { origin: deps.origin, onAdUnitsBuilt: () => ads.startSdk(services.adSdk), contents: deps.contents });
  } catch (e) {
    // Without a configuration there is nowhere to report to; the user is still told.
    showFailure(undefined);
    throw e;
  }
  // 4. From here on, whatever escapes goes to crash reporting and the app keeps running.
  deps.errorTarget.addEventListener('error', (e: ErrorEvent) => crash.captureUncaught(e.error ?? new Error(e.message), 'onerror'));
  deps.errorTarget.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => crash.captureUncaught(e.reason, 'onunhandledrejection'));
  let crashStarted = false;
  let mounted = false;
  let failed = false;
  // A failure before the home screen: reported (crash reporting started for it if need be) and shown, once.
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    crash.configureScope(config);
    crash.captureUncaught(error, 'startup');
    if (!crashStarted) crash.init(config, async () => {}).catch(() => {});
    showFailure(config);
  };
  StartupFailure.install(fail);
  const limit = deps.setTimeout(() => {
    if (!mounted) fail(new StartupTimeoutError(STARTUP_LIMIT_MS));
  }, STARTUP_LIMIT_MS);
  const breathe = deps.breathe ?? (() => Promise.resolve());
  try {
    // 2. Platform binding (channels and preferences usable before the first screen).
    platform = deps.bindPlatform(config);
    const p = platform;
    services.gate.permissions = p.permissions;
    // The code, the configuration and the binding make one task; starting the services another.
    await breathe();
    // 5. Crash reporting runs the app runner once its options are set.
    crashStarted = true;
    await crash.init(config, async () => {
      // 6. Ads and statistics, then their interceptors.
      await ads.start(config, p, services, statisticsStarter(config, p));
      // 7. Analytics interceptor, the root, and the analytics user id.
      services.gate.register(await AnalyticsInterceptor.instance(p.preferences, new MethodChannel('flurry', p.channels)));
      // Start-up gave up meanwhile: its error screen stays, nothing mounts behind it.
      if (failed) return;
      const stillWanted = () => !failed;
      await (deps.mount ?? ((c, pl, s) => mountRoot(c, pl, s, deps.container, stillWanted, breathe)))(config, p, services, stillWanted);
      mounted = !failed;
      if (config.analyticsUserId !== null) {
        void new MethodChannel('flurry', p.channels).invokeMethod('userId', { userId: config.analyticsUserId }).catch((e: unknown) => DebugLog.log(String(e)));
      }
    });
    // 8. The scope of every later report.
    crash.configureScope(config);
  } catch (e) {
    if (mounted) crash.capture(e);
    else fail(e);
  } finally {
    limit.cancel();
  }
  return { config, platform };
}
