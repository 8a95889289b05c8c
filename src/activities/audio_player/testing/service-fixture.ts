import { browserAddress, MediaService } from '../media-service';
import type { MediaItem } from '../media-item';
import { FakeMediaElement, fakeHls } from './fake-media-element';
import { FakeMediaSession } from './fake-media-session';

export const item = (id: string, title = id, artist = 'Artist'): MediaItem => ({ id, album: '', title, artist, playable: true });

/** A media service on a fake element, fake hls.js and fake Media Session, with a hand-moved clock. */
export function serviceFixture(options: { hlsSupported?: boolean; now?: () => number } = {}) {
  const audio = new FakeMediaElement();
  const Hls = fakeHls({ supported: options.hlsSupported ?? true });
  const session = new FakeMediaSession();
  const clock = { now: 1_000 };
  const service = new MediaService({
    audio,
    now: options.now ?? (() => clock.now),
    resolveUrl: (id) => browserAddress(id, (p) => `/app/${p}`),
    loadHls: async () => Hls,
    mediaSession: session,
    makeMetadata: (init) => init as unknown as MediaMetadata,
  });
  const events: unknown[] = [];
  service.onCustomEvent((e) => events.push(e));
  return { audio, Hls, session, clock, service, events };
}

/** Lets promise callbacks (play() results, the hls.js import) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
