/*
 * Converts configured tracks into queue items and publishes the progress as states. A load goes
 * from loading to either loaded or failed, and mediaItemOf does the conversion, throwing for a
 * source kind it does not know. Listeners get ready-made title and message texts, so failures
 * never reach them as exceptions.
 */
import type { Track, TrackList } from '../../core/config/app-config';
import { NetworkError } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { StateContainer } from '../../shared/state-container';
import { assetItemId, type MediaItem } from './media-item';

export type TracksState =
  | { readonly kind: 'tracksInitial' }
  | { readonly kind: 'tracksLoading' }
  | { readonly kind: 'tracksLoaded'; readonly tracks: readonly MediaItem[] }
  | { readonly kind: 'tracksFailed'; readonly title: string; readonly message: string };

/**
 * Shares its name with the type, so one name serves for both the states and their constructors.
 * The casts widen each constant from its single kind to the whole union.
 */
export const TracksState = {
  initial: { kind: 'tracksInitial' } as TracksState,
  loading: { kind: 'tracksLoading' } as TracksState,
  loaded: (tracks: readonly MediaItem[]): TracksState => ({ kind: 'tracksLoaded', tracks }),
  failed: (title: string, message: string): TracksState => ({ kind: 'tracksFailed', title, message }),
};

/** A configuration value that cannot be read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name becomes part of the logged text, as in "FormatError: Wrong audio type"; without it
    // the prefix would be the plain "Error".
    this.name = 'FormatError';
  }
}

/** The queue item of one configured track. */
export function mediaItemOf(track: Track): MediaItem {
  const base = { album: '', title: track.metadata.title, artist: track.metadata.artist, playable: true as const };
  switch (track.sourceType) {
    case 'AudioSourceType.assets':
      // The id doubles as the track's address, so assets and network tracks must stay
      // distinguishable by it.
      return { id: assetItemId(track.url), ...base };
    case 'AudioSourceType.network':
      return { id: track.url, ...base };
    default:
      throw new FormatError('Wrong audio type');
  }
}

/** Turns an audio activity's configured tracks into the queue, and says how that went. */
export class TracksLogic extends StateContainer<TracksState> {
  constructor(
    private readonly trackList: TrackList,
    private readonly log: (text: string) => void = (t) => DebugLog.log(t),
  ) {
    super(TracksState.initial);
  }

  async load(): Promise<void> {
    // Nothing in this method awaits, so both states are emitted before the call returns its
    // promise.
    this.emit(TracksState.loading);
    let items: MediaItem[];
    try {
      // Reading items belongs inside the try as well, since the getter itself may throw. One bad
      // track discards the whole list.
      items = this.trackList.items.map(mediaItemOf);
    } catch (e) {
      if (e instanceof NetworkError) {
        this.emit(
          TracksState.failed(
            'Network error',
            'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
          ),
        );
      } else {
        this.log(errorText(e));
        this.emit(TracksState.failed('Error', 'There was an error while trying to open audio tracks.'));
      }
      return;
    }
    // An empty list counts as a failure, so a loaded state holds at least one track.
    if (items.length) this.emit(TracksState.loaded(items));
    else this.emit(TracksState.failed('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'));
  }
}
