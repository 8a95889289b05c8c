import { StateContainer } from '../../shared/state-container';
import type { CustomEvent } from './playback-types';

export type TrackErrorState =
  | { readonly kind: 'noError' }
  /** `occurrence` makes every failure a new state, so a second failure is shown too. */
  | { readonly kind: 'trackError'; readonly title: string; readonly message: string; readonly occurrence: number };

/** Turns the service's "TrackErrorEvent" into a state the player screen shows. */
export class TrackErrorLogic extends StateContainer<TrackErrorState> {
  readonly #unsubscribe: () => void;
  #count = 0;

  constructor(events: { onCustomEvent(listener: (event: CustomEvent) => void): () => void }) {
    super({ kind: 'noError' });
    this.#unsubscribe = events.onCustomEvent((event) => {
      if (event.name !== 'TrackErrorEvent') return;
      this.emit({ kind: 'trackError', title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.', occurrence: ++this.#count });
    });
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }
}
