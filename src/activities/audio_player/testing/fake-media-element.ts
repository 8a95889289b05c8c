import type { HlsConstructor, HlsInstance, MediaElementLike } from '../audio-engine';

/**
 * Has the shape of the browser's TimeRanges. An index outside the list throws a TypeError, since
 * the entry read there is undefined.
 */
class Ranges {
  constructor(private readonly ranges: [number, number][]) {}
  get length(): number {
    return this.ranges.length;
  }
  start(i: number): number {
    return this.ranges[i]![0];
  }
  end(i: number): number {
    return this.ranges[i]![1];
  }
}

/** An audio element whose media events the test fires; records what the engine set. */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  #src = '';
  currentTime = 0;
  /**
   * NaN means the length is not known yet, as in a browser before metadata arrives; loadMetadata
   * replaces it.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readyState = 0;
  buffered = new Ranges([]);
  error: { code: number; message: string } | null = null;
  /** Every value given to `src`, in order. */
  readonly srcHistory: string[] = [];
  playCalls = 0;
  /** What the next play() does. */
  playOutcome: 'resolve' | 'NotAllowedError' = 'resolve';
  nativeHls = false;

  get src(): string {
    return this.#src;
  }
  set src(value: string) {
    this.#src = value;
    this.srcHistory.push(value);
    // A new source starts from scratch, so a playing element becomes paused here without a pause
    // event.
    this.#reset();
  }

  play(): Promise<void> {
    this.playCalls++;
    // A refused play still counts in playCalls but leaves paused as it was and fires nothing.
    if (this.playOutcome === 'NotAllowedError') {
      const e = new Error('play() failed because the user did not interact');
      e.name = 'NotAllowedError';
      return Promise.reject(e);
    }
    // Playing an element that already plays resolves without a second play event.
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.#fire('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.#fire('pause');
  }

  load(): void {
    this.#reset();
  }

  removeAttribute(name: string): void {
    // Only the address is cleared: position, duration and readyState stay until load() resets
    // them, and srcHistory gets no entry.
    if (name === 'src') this.#src = '';
  }

  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' && this.nativeHls ? 'maybe' : '';
  }

  // Drivers: what the browser would do next.
  loadMetadata(durationSeconds: number): void {
    // State is set before the events fire, because listeners read it while they run.
    this.readyState = 1;
    this.duration = durationSeconds;
    this.#fire('durationchange');
    this.#fire('loadedmetadata');
  }

  becomeReady(): void {
    this.readyState = 4;
    // The whole track counts as buffered at once: a duration of 180 gives one range from 0 to 180,
    // and an unknown or endless duration gives 0 to 0.
    this.buffered = new Ranges([[0, Number.isFinite(this.duration) ? this.duration : 0]]);
    this.#fire('canplay');
    // A paused element only reports canplay; playing follows just when play() came first.
    if (!this.paused) this.#fire('playing');
  }

  stall(): void {
    this.readyState = 2;
    this.#fire('waiting');
  }

  /** Plays to the end: with loop set the browser starts over and `ended` never fires. */
  finish(): void {
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this.currentTime = this.duration;
    // Both flags are set before pause fires, so a pause listener can tell the end of a track from
    // an ordinary pause by looking at ended.
    this.ended = true;
    this.paused = true;
    this.#fire('pause');
    this.#fire('ended');
  }

  fail(code = 4, message = 'MEDIA_ELEMENT_ERROR: Format error'): void {
    this.error = { code, message };
    this.#fire('error');
  }

  /** A pause the app did not ask for (another app took the audio). */
  interrupt(): void {
    this.pause();
  }

  #reset(): void {
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.readyState = 0;
    this.error = null;
    this.buffered = new Ranges([]);
    // Loading puts the speed back to the default, as browsers do, so a speed set only through
    // playbackRate is lost with the next source.
    this.playbackRate = this.defaultPlaybackRate;
  }

  #fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

export interface FakeHlsInstance extends HlsInstance {
  url: string | undefined;
  media: unknown;
  destroyed: boolean;
  /** Sends an error as hls.js would. */
  error(fatal: boolean, type?: string, details?: string): void;
}

/** An hls.js stand-in: attaching sets a blob address on the element like MSE does. */
export function fakeHls(options: { supported?: boolean } = {}): HlsConstructor & { instances: FakeHlsInstance[] } {
  const instances: FakeHlsInstance[] = [];
  class FakeHls implements FakeHlsInstance {
    static instances = instances;
    static readonly Events = { ERROR: 'hlsError' };
    static isSupported(): boolean {
      return options.supported ?? true;
    }
    url: string | undefined;
    media: unknown;
    destroyed = false;
    #handlers: ((event: string, data: { fatal: boolean; type: string; details: string }) => void)[] = [];
    constructor() {
      instances.push(this);
    }
    loadSource(url: string): void {
      this.url = url;
    }
    attachMedia(media: HTMLMediaElement): void {
      this.media = media;
      media.src = `blob:hls-${instances.indexOf(this)}`;
    }
    on(event: string, cb: (event: string, data: { fatal: boolean; type: string; details: string }) => void): void {
      // Handlers for other event names are dropped, so error() reaches only those registered for
      // hlsError.
      if (event === FakeHls.Events.ERROR) this.#handlers.push(cb);
    }
    destroy(): void {
      this.destroyed = true;
    }
    error(fatal: boolean, type = 'networkError', details = 'manifestLoadError'): void {
      for (const h of this.#handlers) h(FakeHls.Events.ERROR, { fatal, type, details });
    }
  }
  return FakeHls;
}
