import type { MediaElementLike, MediaOutput, MediaSessionLike } from '../types';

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
  duration = Number.NaN;
  paused = true;
  ended = false;
  seeking = false;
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
    this.#reset();
  }

  play(): Promise<void> {
    this.playCalls++;
    if (this.playOutcome === 'NotAllowedError') {
      const e = new Error('play() failed because the user did not interact');
      e.name = 'NotAllowedError';
      return Promise.reject(e);
    }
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
    if (name === 'src') this.#src = '';
  }

  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' && this.nativeHls ? 'maybe' : '';
  }

  // Drivers: what the browser would do next.
  loadMetadata(durationSeconds: number): void {
    this.readyState = 1;
    this.duration = durationSeconds;
    this.#fire('durationchange');
    this.#fire('loadedmetadata');
  }

  becomeReady(): void {
    this.readyState = 4;
    this.buffered = new Ranges([[0, Number.isFinite(this.duration) ? this.duration : 0]]);
    this.#fire('canplay');
    if (!this.paused) this.#fire('playing');
  }

  stall(): void {
    this.readyState = 2;
    this.#fire('waiting');
  }

  /** A seek to where nothing is buffered yet: the element waits for data. */
  startSeeking(): void {
    this.seeking = true;
    this.readyState = 1;
    this.#fire('seeking');
  }

  finishSeeking(): void {
    this.seeking = false;
    this.readyState = 4;
    this.#fire('seeked');
    this.#fire('canplay');
    if (!this.paused) this.#fire('playing');
  }

  /** Plays to the end: with loop set the browser starts over and `ended` never fires. */
  finish(): void {
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this.currentTime = this.duration;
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
    this.seeking = false;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.readyState = 0;
    this.error = null;
    this.buffered = new Ranges([]);
    this.playbackRate = this.defaultPlaybackRate;
  }

  #fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** A Media Session that records what the service put on the lock screen. */
export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positionStates: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state && !(state.position! <= state.duration!)) throw new TypeError('position beyond duration');
    this.positionStates.push(state);
  }

  /** Presses a lock-screen or media-key action. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const h = this.handlers.get(action);
    if (!h) throw new Error(`no handler for ${action}`);
    h({ action, ...details });
  }
}

/** Playback output on fake elements and a fake Media Session; records what the app asked of it. */
export class FakeMediaOutput implements MediaOutput {
  readonly elements: FakeMediaElement[] = [];
  readonly session = new FakeMediaSession();
  audioSessionType: string | undefined;

  createElement(): FakeMediaElement {
    const element = new FakeMediaElement();
    this.elements.push(element);
    return element;
  }

  /** The metadata is kept as given, so tests can read it back. */
  metadata(init: MediaMetadataInit): MediaMetadata {
    return init as unknown as MediaMetadata;
  }

  setAudioSessionType(type: 'playback'): void {
    this.audioSessionType = type;
  }
}
