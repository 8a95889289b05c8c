import type { RawContentsSource } from '../core/config/app-config';
import type { RenditionEntry, RenditionManifest } from '../platform/picture-renditions';

type ScreenContents = (typeof import('./screen-contents'))['default'];

let fetchContents: (() => Promise<ScreenContents>) | undefined;
let arrived: ScreenContents | undefined;
let pending: Promise<void> | undefined;

/**
 * Where the app fetches the contents the build split off (its entry says so). Without it (the
 * prerender, component tests) the configuration carries its contents itself.
 */
export function fetchScreenContentsWith(fetch: () => Promise<ScreenContents>): void {
  fetchContents = fetch;
}

/** Fetches the screens' contents where they were split off (once; a failed fetch is tried again on the next call). */
export function loadScreenContents(): Promise<void> {
  const fetch = fetchContents;
  if (!fetch) return Promise.resolve();
  return (pending ??= fetch().then(
    (contents) => void (arrived = contents),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

/** The activities' contents the build split off the configuration, for the AppConfig. */
export const splitActivityContents: RawContentsSource = {
  loaded: () => arrived?.activities,
  load: () => loadScreenContents().then(() => arrived!.activities),
};

/** The copies of a picture: the home's come with the entry, the others with the screens that show them. */
export function pictureCopies(home: RenditionManifest): (key: string) => RenditionEntry | undefined {
  return (key) => home[key] ?? arrived?.renditions[key];
}
