import type { TagPictures } from '../player-services';
import { FakeMediaOutput } from '../../../platform/testing/fake-media';
import { FakePlatform } from '../../../platform/testing/fake-platform';
import { browserAddress, MediaService } from '../media-service';
import type { MediaItem } from '../media-item';
import { fakeHls } from './fake-hls';

export const item = (id: string, title = id, artist = 'Artist'): MediaItem => ({ id, album: '', title, artist, playable: true });

/**
 * A media service on a fake element, fake hls.js and fake Media Session, with the platform's
 * hand-moved clock, network, connectivity and preferences. Every track's server has it (status
 * 200) unless the test says otherwise in `platform.httpStatus`.
 */
/** A tag reader that finds no tag: tests of covers pass the app's own (src/app/tag-pictures.ts). */
const noTags: TagPictures = { id3v2Length: () => null, pictures: async () => undefined };

export function serviceFixture(options: { hlsSupported?: boolean; platform?: FakePlatform; tags?: TagPictures } = {}) {
  const platform = options.platform ?? new FakePlatform();
  const output = new FakeMediaOutput();
  const audio = output.createElement();
  const Hls = fakeHls({ supported: options.hlsSupported ?? true });
  const session = output.session;
  const http = {
    ...platform.http,
    status: async (url: string) => (platform.httpStatus.has(url) || platform.httpBytes.has(url) ? platform.http.status(url) : 200),
  };
  const service = new MediaService({
    audio,
    clock: platform.clock,
    http,
    connectivity: platform.connectivity,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    addressOf: (source) => browserAddress(source, (p) => `/app/${p}`),
    loadHls: async () => Hls,
    mediaSession: session,
    makeMetadata: (init) => output.metadata(init),
    toLocalUrl: (id) => `blob:cover-of-${id}`,
    tags: options.tags ?? noTags,
  });
  const events: unknown[] = [];
  service.onCustomEvent((e) => events.push(e));
  return { audio, Hls, session, clock: platform.clock, platform, http, service, events };
}

/** Lets promise callbacks (play() results, the hls.js import) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
