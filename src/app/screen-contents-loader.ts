import type { RawContentsSource } from '../core/config/app-config';
import type { RenditionEntry, RenditionManifest } from '../platform/picture-renditions';
import { processWide } from '../shared/process-wide';

type ScreenContents = (typeof import('./screen-contents'))['default'];

interface ContentsSlot {
  fetch?: () => Promise<ScreenContents>;
  arrived?: ScreenContents;
  pending?: Promise<void>;
}

// Where the contents come from and what came: a module slot, forgotten between tests.
const slot = processWide<ContentsSlot>(() => ({}));

/**
 * Where the app fetches the contents the build split off (its entry says so). Without it (the
 * prerender, component tests) the configuration carries its contents itself.
 */
export function fetchScreenContentsWith(fetch: () => Promise<ScreenContents>): void {
  slot().fetch = fetch;
}

/** Fetches the screens' contents where they were split off (once; a failed fetch is tried again on the next call). */
export function loadScreenContents(): Promise<void> {
  const state = slot();
  const fetch = state.fetch;
  if (!fetch) return Promise.resolve();
  return (state.pending ??= fetch().then(
    (contents) => void (state.arrived = contents),
    (e: unknown) => {
      delete state.pending;
      throw e;
    },
  ));
}

/** The activities' contents the build split off the configuration, for the AppConfig. */
export const splitActivityContents: RawContentsSource = {
  loaded: () => slot().arrived?.activities,
  load: () => loadScreenContents().then(() => slot().arrived!.activities),
};

/** The copies of a picture: the home's come with the entry, the others with the screens that show them. */
export function pictureCopies(home: RenditionManifest): (key: string) => RenditionEntry | undefined {
  return (key) => home[key] ?? slot().arrived?.renditions[key];
}
