import type { RawContentsSource } from '../core/config/app-config';
import type { RenditionEntry, RenditionManifest } from '../platform/picture-renditions';

type ScreenContents = (typeof import('./screen-contents'))['default'];

let arrived: ScreenContents | undefined;
let pending: Promise<ScreenContents> | undefined;

/** Fetches the screens' contents (once; a failed fetch is tried again on the next call). */
export function loadScreenContents(): Promise<ScreenContents> {
  return (pending ??= import('./screen-contents').then(
    (m) => (arrived = m.default),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

/** The activities' contents the build split off the configuration, for the AppConfig. */
export const splitActivityContents: RawContentsSource = {
  loaded: () => arrived?.activities,
  load: () => loadScreenContents().then((c) => c.activities),
};

/** The copies of a picture: the home's come with the entry, the others with the screens that show them. */
export function pictureCopies(home: RenditionManifest): (key: string) => RenditionEntry | undefined {
  return (key) => home[key] ?? arrived?.renditions[key];
}
