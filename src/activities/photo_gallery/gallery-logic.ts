import type { Picture } from '../../core/config/app-config';
import { NetworkError, type Connectivity, type ReachabilityProbe } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { StateContainer } from '../../shared/state-container';

export type { Picture };

/** The result of one fetch: pictures in display order. */
export type PictureBatch = readonly Picture[];

/** What delivers pictures; one fetch per call, no page number. */
export interface PictureSource {
  fetch(): Promise<PictureBatch>;
}

/**
 * The configured picture list: complete after one fetch, and never failing, online or not (the
 * list is part of the app; each picture fails and recovers in its own tile).
 */
export class ConfiguredPictureSource implements PictureSource {
  constructor(readonly pictures: readonly Picture[]) {}

  async fetch(): Promise<PictureBatch> {
    return [...this.pictures];
  }
}

type Pictures = readonly Picture[];

export type GalleryState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'loaded'; pictures: Pictures }
  | { kind: 'failed'; title: string; message: string }
  | { kind: 'refreshing'; pictures: Pictures }
  | { kind: 'refreshFailed'; title: string; message: string; pictures: Pictures }
  | { kind: 'loadingMore'; pictures: Pictures }
  | { kind: 'moreLoaded'; pictures: Pictures }
  | { kind: 'loadMoreFailed'; title: string; message: string; pictures: Pictures }
  | { kind: 'connectionRestored'; pictures: Pictures };

export type GalleryStateKind = GalleryState['kind'];

const NO_PICTURES: Pictures = [];

/** The pictures a state carries; none for initial, loading and failed. */
export function pictures(state: GalleryState): Pictures {
  return 'pictures' in state ? state.pictures : NO_PICTURES;
}

export const FAILURE_TEXTS = {
  network: {
    title: 'Network error',
    message: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
  },
  unexpected: { title: 'Error', message: 'There was an error while trying to display pictures.' },
  empty: { title: 'No pictures found', message: 'No pictures have been added yet. Please, contact the developer.' },
} as const;

/** Time-outs and socket-level failures; everything else is unexpected. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkError;
}

export interface GalleryPlatform {
  connectivity: Connectivity;
  probe: ReachabilityProbe;
}

/** The gallery's pictures: first load, refresh, further pages and the watch for a returning network. */
export class GalleryLogic extends StateContainer<GalleryState> {
  static readonly pageSize = 8;

  #pictures: Pictures = NO_PICTURES;
  #page = 0;
  #hasMore = true;
  #watch: (() => void) | undefined;

  constructor(
    readonly source: PictureSource,
    private readonly platform: GalleryPlatform,
  ) {
    super({ kind: 'initial' });
  }

  /** Further pages appended since the last first-page load. */
  get page(): number {
    return this.#page;
  }

  get hasMore(): boolean {
    return this.#hasMore;
  }

  async load(): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      await this.#loadFirstPage();
    } catch (e) {
      this.emit({ kind: 'failed', ...this.#failureTexts(e) });
    }
  }

  async refresh(): Promise<void> {
    this.emit({ kind: 'refreshing', pictures: this.#pictures });
    try {
      await this.#loadFirstPage();
    } catch (e) {
      const network = isNetworkFailure(e);
      this.emit({ kind: 'refreshFailed', ...this.#failureTexts(e), pictures: this.#pictures });
      if (network) this.#watchConnectivity();
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.kind === 'loadingMore') return;
    if (this.#page > 0 && !this.#hasMore) return;
    // The configured list is complete after the first load.
    if (this.source instanceof ConfiguredPictureSource) return;
    try {
      this.emit({ kind: 'loadingMore', pictures: this.#pictures });
      const batch = await this.source.fetch();
      if (batch.length < GalleryLogic.pageSize) this.#hasMore = false;
      this.#pictures = [...this.#pictures, ...batch];
      this.#page++;
      this.emit({ kind: 'moreLoaded', pictures: this.#pictures });
    } catch (e) {
      const network = isNetworkFailure(e);
      this.emit({ kind: 'loadMoreFailed', ...this.#failureTexts(e), pictures: this.#pictures });
      if (network) this.#watchConnectivity();
    }
  }

  override close(): void {
    this.#cancelWatch();
    super.close();
  }

  async #loadFirstPage(): Promise<void> {
    this.#page = 0;
    this.#hasMore = true;
    const batch = await this.source.fetch();
    this.#pictures = [...batch];
    if (this.#pictures.length === 0) this.emit({ kind: 'failed', ...FAILURE_TEXTS.empty });
    else this.emit({ kind: 'loaded', pictures: this.#pictures });
  }

  /** The texts of a failure; an unexpected error is logged first. */
  #failureTexts(error: unknown): { title: string; message: string } {
    if (isNetworkFailure(error)) return { ...FAILURE_TEXTS.network };
    DebugLog.log(errorText(error));
    return { ...FAILURE_TEXTS.unexpected };
  }

  #cancelWatch(): void {
    this.#watch?.();
    this.#watch = undefined;
  }

  #watchConnectivity(): void {
    this.#cancelWatch();
    const cancel = this.platform.connectivity.onChange((kind) => {
      if (kind === 'none') return;
      void this.#probe(cancel);
    });
    this.#watch = cancel;
  }

  async #probe(watch: () => void): Promise<void> {
    let addresses: Uint8Array[];
    try {
      addresses = await this.platform.probe.lookup();
    } catch (e) {
      // The network is still away: keep watching for the next change.
      if (e instanceof NetworkError) return;
      throw e;
    }
    // A watch that ended (or was replaced) while the probe ran must not report.
    if (this.#watch !== watch) return;
    const first = addresses[0];
    if (first && first.length > 0) {
      this.emit({ kind: 'connectionRestored', pictures: pictures(this.state) });
      this.#cancelWatch();
    }
  }
}
