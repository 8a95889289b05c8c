import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppConfig, useNavigator, useServices } from '../core/contexts';
import { appUpdate, type AppUpdate } from '../pwa/app-update';
import { DebugLog, errorText } from '../shared/debug-log';
import { useHideSnack, useSnackbar } from '../shared/snackbar';
import { useContainerState } from '../shared/use-state-container';
import type { LaunchNoticeState } from './launch-notice';

/** How long the offer of a new version stays on the screen. */
export const UPDATE_OFFER_MS = 10_000;
/** What the page before the reload carries: the player that was playing. */
const PLAYING_ON = 'playingOn';

const handover = () => import('../activities/audio_player/playback-handover');

/**
 * Offers a new version once it is ready, at a calm moment: on the home screen, with no
 * interstitial or launch notice over it. "RELOAD" keeps a playing player's place, lets the new
 * version take over and reloads into the same screen, where the player plays on.
 */
export function UpdatePrompt({ notice, update = appUpdate() }: { notice: LaunchNoticeState; update?: AppUpdate }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const services = useServices();
  const { adSdk } = services;
  const snack = useSnackbar();
  const hideSnack = useHideSnack();
  const ready = useContainerState(update.ready);
  const topName = () => navigator.stack[navigator.stack.length - 1]?.name;
  const top = useSyncExternalStore((cb) => navigator.subscribe(cb), topName, topName);
  const interstitial = useContainerState(adSdk.presentation).kind === 'interstitial';
  const noticeStatus = useContainerState(notice);
  const calm = ready && top === config.homeActivityId && !interstitial && noticeStatus === 'closed';
  const offered = useRef<number | null>(null);
  // Where the offer finds the home's banner, which it shows above.
  const probe = useRef<HTMLSpanElement>(null);

  useEffect(
    () =>
      update.beforeReload(async () => {
        const { holdAppPlayback } = await handover();
        await holdAppPlayback((key) => update.carry(PLAYING_ON, key));
      }),
    [update],
  );

  // The player that was playing before the reload plays on, from the place it kept.
  useEffect(() => {
    const key = update.takeCarried(PLAYING_ON);
    if (key === null) return;
    // The player's code (and with it the media service) is in once its screen is preloaded.
    Promise.all([handover(), services.preloadActivity('AudioPlayerActivity')])
      .then(([{ playOnInApp }]) => playOnInApp(key, config, services.media))
      .catch((e: unknown) => DebugLog.log(errorText(e)));
  }, [update, config, services]);

  useEffect(() => {
    if (calm && offered.current === null) {
      const banner = probe.current?.ownerDocument.querySelector(`[data-route=${JSON.stringify(config.homeActivityId)}]:not([aria-hidden]) [data-banner-slot]`);
      offered.current = snack('A new version is ready', {
        durationMs: UPDATE_OFFER_MS,
        action: { label: 'RELOAD', onPress: () => void update.apply() },
        above: banner ?? null,
      });
    } else if (!calm && interstitial && offered.current !== null) {
      // Nothing is drawn over an interstitial; the offer is not made again in this run.
      hideSnack(offered.current);
    }
  }, [calm, interstitial, snack, hideSnack, update, config]);
  return <span ref={probe} hidden />;
}
