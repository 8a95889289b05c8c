import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenMetrics, TimerHandle } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { Spinner } from '../../shared/spinner';
import type { ActivityConfig, SplashConfig } from '../../core/config/app-config';
import { useNavigator, usePlatform, useServices } from '../../core/contexts';
import { cssColor } from '../../core/fonts';
import { LaunchNoticeContext } from '../launch-notice';
import { NavigationActions } from '../../core/navigator';
import { StartupFailure } from '../startup-failure';
import { alignedBoxOrigin, indicatorAlignment } from './indicator-alignment';
import { SplashScheduler } from './splash-scheduler';

const STROKE_WIDTH = 4;
// The spinner draws its circle in a 44-unit view box, so its thickness scales with the size.
const VIEW_BOX = 44;
/** The longest the hand-over waits past the splash timer for the home screen's code. */
export const HOME_LOAD_WAIT_MS = 3000;
/** The longest the move to the home screen may take through the gate (an interstitial that shows is on screen by then). */
export const HANDOVER_LIMIT_MS = 10_000;

function useScreenSize(screen: ScreenMetrics): { w: number; h: number } {
  const subscribe = useCallback((cb: () => void) => screen.onViewportChange(cb), [screen]);
  const w = useSyncExternalStore(subscribe, () => screen.viewport().width);
  const h = useSyncExternalStore(subscribe, () => screen.viewport().height);
  return { w, h };
}

/**
 * The full-screen splash: background picture, progress indicator at its configured point and the
 * logo; after the (possibly server-changed) delay it hands over to the home activity.
 */
export function SplashScreen({ splash, home }: { splash: SplashConfig; home: ActivityConfig }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const services = useServices();
  const notice = useContext(LaunchNoticeContext);
  const { w, h } = useScreenSize(platform.screenMetrics);
  // The start runs once per insertion, with the values the splash was inserted with.
  const start = useRef({ splash, home, platform, navigator, services, notice });

  useEffect(() => {
    const { splash: cfg, home: target, platform: p, navigator: nav, services: s, notice: launchNotice } = start.current;
    let cancelDelays: (() => void) | undefined;
    let waitCap: TimerHandle | undefined;
    let ended = false;
    let disposed = false;
    p.systemChrome.hideOverlays().catch((e: unknown) => DebugLog.log(errorText(e)));
    // A failed load only costs the placeholder: the home route loads its code again when shown.
    const homeReady = s.preloadActivity(target.kind).catch((e: unknown) => DebugLog.log(errorText(e)));
    const handOver = async () => {
      if (ended) return;
      ended = true;
      waitCap?.cancel();
      // An open launch notice is read first: nothing (an interstitial least of all) may cover it.
      if (launchNotice) await launchNotice.closed();
      if (disposed) return;
      // A move that fails or never settles would leave the user on the splash for good.
      const limit = p.clock.setTimeout(
        () => StartupFailure.report(new Error(`The home screen did not open within ${HANDOVER_LIMIT_MS} ms`)),
        HANDOVER_LIMIT_MS,
      );
      s.gate.navigate(target, NavigationActions.pushAndRemoveAll(nav, target.id)).then(
        () => limit.cancel(),
        (e: unknown) => {
          limit.cancel();
          StartupFailure.report(e);
        },
      );
    };
    const scheduler = new SplashScheduler(p.clock, () => {
      cancelDelays?.();
      cancelDelays = undefined;
      // The home screen shows the moment the splash goes; a slow load holds the splash a little, never for good.
      waitCap = p.clock.setTimeout(() => void handOver(), HOME_LOAD_WAIT_MS);
      void homeReady.then(handOver);
    });
    scheduler.start(cfg.minDelayMs, cfg.maxDelayMs);
    try {
      cancelDelays = s.statistics().splashDelays.listen((d) => scheduler.schedule(d));
    } catch (e) {
      // The splash still ends on its own timer; the fault goes to crash reporting, not to the screen.
      p.uncaughtErrors.report(e);
    }
    return () => {
      ended = true;
      disposed = true;
      waitCap?.cancel();
      scheduler.cancel();
      cancelDelays?.();
      p.systemChrome.showOverlays().catch((e: unknown) => DebugLog.log(errorText(e)));
    };
  }, []);

  const size = splash.indicatorSize;
  const { alignment } = indicatorAlignment(splash, w, h);
  const { left, top } = alignedBoxOrigin(alignment, size, w, h);
  const background = platform.assets.pictureUrl(splash.backgroundImage);

  return (
    <div className="splash">
      {/* Decoded off the main thread, like the page's own first frame of the splash. */}
      <img className="cover-picture" src={background} alt="" decoding="async" draggable={false} />
      <Spinner
        aria-label="Loading"
        size={size}
        thickness={(STROKE_WIDTH * VIEW_BOX) / size}
        color={cssColor(splash.indicatorColor)}
        className="splash__indicator"
        style={{ left, top }}
      />
      <img className="splash__logo" src={platform.assets.pictureUrl(splash.logoImage)} alt="" decoding="async" draggable={false} />
    </div>
  );
}
