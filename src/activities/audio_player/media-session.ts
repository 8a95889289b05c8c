import type { MediaSessionLike } from '../../platform/types';
import { Disposer } from '../../shared/emitter';
import type { MediaItem } from './media-item';
import type { PlaybackState } from './playback-types';

/** The commands the lock screen, notification and media keys send. */
export interface SessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  seekForward(): Promise<void>;
  seekBackward(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward'];

export type MetadataFactory = (init: MediaMetadataInit) => MediaMetadata;

/** The position state the browser accepts: finite, non-negative, position within duration, rate > 0. */
export function positionStateOf(state: PlaybackState, item: MediaItem | null, positionMs: number): MediaPositionState | undefined {
  const duration = (item?.duration ?? Number.NaN) / 1000;
  if (!Number.isFinite(duration) || duration <= 0) return undefined;
  const position = Number.isFinite(positionMs) ? Math.min(Math.max(0, positionMs / 1000), duration) : 0;
  const playbackRate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  return { duration, playbackRate, position };
}

/** Keeps the Media Session (lock screen, notification, media keys) in step with the service. */
export class MediaSessionBinding {
  readonly #session: MediaSessionLike;
  readonly #makeMetadata: MetadataFactory;
  #handlers: Disposer | null = null;

  constructor(session: MediaSessionLike, makeMetadata: MetadataFactory) {
    this.#session = session;
    this.#makeMetadata = makeMetadata;
  }

  /** Routes the session's actions to the commands until `release()`. */
  activate(commands: SessionCommands): void {
    if (this.#handlers) return;
    const scope = new Disposer();
    const run = (p: Promise<void>) => void p.catch(() => {});
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => run(commands.play()),
      pause: () => run(commands.pause()),
      stop: () => run(commands.stop()),
      previoustrack: () => run(commands.skipToPrevious()),
      nexttrack: () => run(commands.skipToNext()),
      seekto: (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) run(commands.seek(Math.round(d.seekTime * 1000)));
      },
      seekforward: () => run(commands.seekForward()),
      seekbackward: () => run(commands.seekBackward()),
    };
    for (const action of ACTIONS) {
      try {
        this.#session.setActionHandler(action, handlers[action]!);
        scope.add(() => this.#session.setActionHandler(action, null));
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
    this.#handlers = scope;
  }

  showItem(item: MediaItem | null): void {
    this.#session.metadata = item
      ? this.#makeMetadata({ title: item.title, artist: item.artist, album: item.album, artwork: item.artUri ? [{ src: item.artUri }] : [] })
      : null;
  }

  showState(state: PlaybackState, item: MediaItem | null, positionMs: number): void {
    this.#session.playbackState = state.playing ? 'playing' : 'paused';
    const position = positionStateOf(state, item, positionMs);
    try {
      this.#session.setPositionState?.(position);
    } catch {
      // A state the browser rejects only loses the lock-screen progress bar.
    }
  }

  release(): void {
    this.#handlers?.dispose();
    this.#handlers = null;
    this.#session.metadata = null;
    this.#session.playbackState = 'none';
    try {
      this.#session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
  }
}
