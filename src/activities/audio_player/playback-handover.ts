import type { AppConfig } from '../../core/config/app-config';
import { DebugLog, errorText } from '../../shared/debug-log';
import type { MediaItem } from './media-item';
import { existingMediaService, type MediaClient } from './media-service';
import { mediaItemOf } from './tracks-logic';

type Holdable = Pick<MediaClient, 'playbackState' | 'pause'> & { readonly placeKey: string | null };

/**
 * Before the page reloads into a new version: a playing player pauses, which writes its place
 * (track, position, repeat, speed), and names itself to play on from there after the reload.
 */
export async function holdPlayback(service: Holdable | null, carry: (playerKey: string) => void): Promise<void> {
  const key = service?.placeKey ?? null;
  if (!service || key === null || !service.playbackState.state.playing) return;
  carry(key);
  await service.pause();
}

/** Plays the named player on from its kept place, as opening its screen would. */
export async function playOn(key: string, config: AppConfig, start: (queue: MediaItem[], placeKey: string) => Promise<boolean>): Promise<void> {
  const activity = config.findActivity(key)?.config;
  if (activity?.kind !== 'AudioPlayerActivity') return;
  try {
    const { tracks } = (await config.contents.load()).of(activity);
    await start(tracks.items.map(mediaItemOf), key);
  } catch (e) {
    DebugLog.log(errorText(e));
  }
}

/** `holdPlayback` for the app's own media service, if anything has played in this run. */
export const holdAppPlayback = (carry: (playerKey: string) => void): Promise<void> => holdPlayback(existingMediaService(), carry);

/** `playOn` with the app's own media service. */
export const playOnInApp = (key: string, config: AppConfig, media: () => Pick<MediaClient, 'start'>): Promise<void> =>
  playOn(key, config, (queue, placeKey) => media().start(queue, undefined, { placeKey, play: true }));
