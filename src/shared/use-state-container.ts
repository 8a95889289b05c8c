import { useCallback, useSyncExternalStore } from 'react';
import type { StateContainer } from './state-container';

/** Reads a StateContainer's current state and re-renders on every emitted state. */
export function useContainerState<S>(container: StateContainer<S>): S {
  const subscribe = useCallback((cb: () => void) => container.subscribe(cb), [container]);
  return useSyncExternalStore(
    subscribe,
    () => container.state,
    () => container.state,
  );
}
