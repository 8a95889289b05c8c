/*
 * Keeps the search's state in two independent containers, one for whether the field is open,
 * moving focus after each change, and one that turns reported queries into activities through a
 * search function passed in.
 */
import type { ActivityConfig } from '../core/config/app-config';
import { StateContainer } from '../shared/state-container';

/** The keyboard-focus handle of the search field. */
export interface FocusHandle {
  element: { focus(): void; blur(): void } | null;
}

export type SearchModeState = { kind: 'open'; focus: FocusHandle } | { kind: 'closed'; focus: FocusHandle };

/** Whether the search field is open; moves keyboard focus with it. */
export class SearchModeLogic {
  readonly focus: FocusHandle = { element: null };
  /**
   * Must stay below the handle: field initialisers run in order, and the first state already
   * carries it.
   */
  readonly container: StateContainer<SearchModeState> = new StateContainer<SearchModeState>({ kind: 'closed', focus: this.focus });

  get isOpen(): boolean {
    return this.container.state.kind === 'open';
  }

  open(): void {
    this.container.emit({ kind: 'open', focus: this.focus });
    this.focus.element?.focus();
  }

  close(): void {
    this.container.emit({ kind: 'closed', focus: this.focus });
    this.focus.element?.blur();
  }

  dispose(): void {
    this.container.close();
  }
}

export type SearchResultsState = { kind: 'idle'; activities: readonly ActivityConfig[] } | { kind: 'results'; activities: readonly ActivityConfig[] };

export class SearchResultsLogic extends StateContainer<SearchResultsState> {
  constructor(private readonly search: (query: string) => readonly ActivityConfig[]) {
    super({ kind: 'idle', activities: [] });
  }

  /** Every reported query: non-empty searches, empty returns to the screen's content. */
  query(text: string): void {
    // Only the exact empty string means idle. Spaces still give the results state, with an empty
    // list when the function is searchActivities, which trims them away.
    if (text === '') this.emit({ kind: 'idle', activities: [] });
    else this.emit({ kind: 'results', activities: this.search(text) });
  }
}
