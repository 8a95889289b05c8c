import { Listeners } from '../../../shared/emitter';
import type { HlsConstructor, HlsInstance } from '../audio-engine';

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
    readonly #errors = new Listeners<{ fatal: boolean; type: string; details: string }>();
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
      if (event === FakeHls.Events.ERROR) this.#errors.add((data) => cb(FakeHls.Events.ERROR, data));
    }
    destroy(): void {
      this.destroyed = true;
    }
    error(fatal: boolean, type = 'networkError', details = 'manifestLoadError'): void {
      this.#errors.emit({ fatal, type, details });
    }
  }
  return FakeHls;
}
