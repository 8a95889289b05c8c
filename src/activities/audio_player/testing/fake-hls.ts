/*
 * Stands in for hls.js so a test can play a stream without a network and raise errors by hand.
 * Each fakeHls() call makes its own class and its own instance list, and constructing the class
 * adds to that list, which is how a test reaches the object the engine made. Errors travel from
 * error() through the listeners registered with on().
 */
import { Listeners } from '../../../shared/emitter';
import type { HlsConstructor, HlsErrorData, HlsInstance } from '../audio-engine';

export interface FakeHlsInstance extends HlsInstance {
  url: string | undefined;
  media: unknown;
  destroyed: boolean;
  /** Sends an error as hls.js would; `status` is the HTTP answer of a failed load. */
  error(fatal: boolean, type?: string, details?: string, status?: number): void;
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
    readonly #errors = new Listeners<HlsErrorData>();
    constructor() {
      instances.push(this);
    }
    loadSource(url: string): void {
      this.url = url;
    }
    attachMedia(media: HTMLMediaElement): void {
      this.media = media;
      // The number is the instance's place in the list, so the second instance made sets
      // blob:hls-1.
      media.src = `blob:hls-${instances.indexOf(this)}`;
    }
    on(event: string, cb: (event: string, data: HlsErrorData) => void): void {
      if (event === FakeHls.Events.ERROR) this.#errors.add((data) => cb(FakeHls.Events.ERROR, data));
    }
    destroy(): void {
      this.destroyed = true;
    }
    error(fatal: boolean, type = 'networkError', details = 'manifestLoadError', status?: number): void {
      // Without a status the response key is left out altogether, rather than present and
      // undefined.
      this.#errors.emit({ fatal, type, details, ...(status === undefined ? {} : { response: { code: status } }) });
    }
  }
  return FakeHls;
}
