import { FakeMediaOutput } from '../../../platform/testing/fake-media';
import { browserAddress, MediaService } from '../media-service';
import type { MediaItem } from '../media-item';
import { fakeHls } from './fake-hls';

export const item = (id: string, title = id, artist = 'Artist'): MediaItem => ({ id, album: '', title, artist, playable: true });

/** A media service on a fake element, fake hls.js and fake Media Session, with a hand-moved clock. */
export function serviceFixture(options: { hlsSupported?: boolean; now?: () => number } = {}) {
  const output = new FakeMediaOutput();
  const audio = output.createElement();
  const Hls = fakeHls({ supported: options.hlsSupported ?? true });
  const session = output.session;
  const clock = { now: 1_000 };
  const service = new MediaService({
    audio,
    now: options.now ?? (() => clock.now),
    resolveUrl: (id) => browserAddress(id, (p) => `/app/${p}`),
    loadHls: async () => Hls,
    mediaSession: session,
    makeMetadata: (init) => output.metadata(init),
  });
  const events: unknown[] = [];
  service.onCustomEvent((e) => events.push(e));
  return { audio, Hls, session, clock, service, events };
}

/** Lets promise callbacks (play() results, the hls.js import) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
