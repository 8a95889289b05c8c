import { StateContainer } from '../../shared/state-container';
import type { CustomEvent } from './playback-types';

export type TrackErrorState =
  | { readonly kind: 'noError' }
  /** `occurrence` makes every failure a new state, so a second failure is shown too. */
  | { readonly kind: 'trackError'; readonly title: string; readonly message: string; readonly occurrence: number };

/** What the listener is told when playback pauses because a track cannot be reached. */
export const INTERRUPTION_TEXTS = {
  connection: { title: 'No connection', message: 'No connection' },
  server: { title: 'Server error', message: 'The music server is not answering. Try again later.' },
} as const;

/** Turns the service's "TrackErrorEvent" (and its pauses for an unreachable track) into a state the player screen shows. */
export class TrackErrorLogic extends StateContainer<TrackErrorState> {
  readonly #unsubscribe: () => void;
  #count = 0;

  constructor(events: { onCustomEvent(listener: (event: CustomEvent) => void): () => void }) {
    super({ kind: 'noError' });
    this.#unsubscribe = events.onCustomEvent((event) => {
      const texts =
        event.name === 'TrackErrorEvent'
          ? { title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.' }
          : INTERRUPTION_TEXTS[event.reason];
      this.emit({ kind: 'trackError', ...texts, occurrence: ++this.#count });
    });
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }
}
