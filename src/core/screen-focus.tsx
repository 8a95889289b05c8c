import { createContext, useCallback, useContext } from 'react';

/** Something keyboard focus can be moved to. */
interface Focusable {
  focus(options?: FocusOptions): void;
  readonly ownerDocument: { readonly activeElement: unknown };
  closest?(selectors: string): unknown;
}

/** The attribute a screen puts on a part it slid out of view (a top bar the user scrolled away). */
export const SLID_AWAY_ATTRIBUTE = 'data-slid-away';

/**
 * Inside a part the screen slid out of view. Told by the screen's own mark, not measured: reading
 * the element's box would lay out the whole route stack in the middle of a screen change.
 */
function slidAway(element: Focusable): boolean {
  return element.closest?.(`[${SLID_AWAY_ATTRIBUTE}]`) != null;
}

/** Focus must not scroll: a screen shows as the user left it. */
function focusNow(element: Focusable | undefined): boolean {
  if (element === undefined || slidAway(element)) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/**
 * Where keyboard focus goes when the screen changes: to the new screen's title, which registers
 * itself when it is drawn (a screen whose code is still loading gets it once it is there). Where
 * the title cannot take it (a top bar the user scrolled away), the screen itself does.
 */
export class ScreenFocus {
  readonly #titles = new Map<string, Focusable>();
  readonly #screens = new Map<string, Focusable>();
  #wanted: string | undefined;

  /** Moves focus to the title of the route with this key, now or once it is drawn. */
  focusTitle(key: string): void {
    const title = this.#titles.get(key);
    this.#wanted = title ? undefined : key;
    if (!focusNow(title)) focusNow(this.#screens.get(key));
  }

  /** The title element of a route's screen (null when it goes). */
  setTitle(key: string, element: Focusable | null): void {
    if (!element) {
      this.#titles.delete(key);
      return;
    }
    this.#titles.set(key, element);
    if (this.#wanted === key) this.focusTitle(key);
  }

  /** The element that holds a route's screen (null when it goes). */
  setScreen(key: string, element: Focusable | null): void {
    if (element) this.#screens.set(key, element);
    else this.#screens.delete(key);
  }
}

export const ScreenFocusContext = createContext<ScreenFocus | null>(null);
/** The key of the route a part of the screen tree belongs to. */
export const RouteKeyContext = createContext<string | null>(null);

/** A ref for the screen's title (its h1): focus moves there when the screen is shown. */
export function useScreenTitleRef(): (element: HTMLElement | null) => void {
  const focus = useContext(ScreenFocusContext);
  const key = useContext(RouteKeyContext);
  return useCallback(
    (element: HTMLElement | null) => {
      if (focus && key !== null) focus.setTitle(key, element);
    },
    [focus, key],
  );
}
