import { createContext, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DeferredPart } from './deferred-part';
import { useRequiredContext } from './required-context';
import type { SnackOptions, SnackRequest, SnackViewProps } from './snack-request';

/** Shows a message; returns its id, for taking it down early. */
type ShowSnack = (message: string, options?: SnackOptions) => number;
/** Takes the message with this id down, if it is still the one showing. */
type HideSnack = (id: number) => void;

const SnackContext = createContext<ShowSnack | null>(null);
const HideSnackContext = createContext<HideSnack | null>(null);

/**
 * Short messages at the bottom of the screen, one at a time; a new one replaces the current.
 * `view` is the bar itself (./snack-view), loaded with the first message or when the page is idle.
 */
export function SnackbarProvider({ children, view: SnackView }: { children: ReactNode; view: DeferredPart<SnackViewProps> }) {
  const [current, setCurrent] = useState<SnackRequest | null>(null);
  const seq = useRef(0);
  const show = useCallback<ShowSnack>((message, options = {}) => {
    const id = ++seq.current;
    setCurrent({ id, message, ...options });
    return id;
  }, []);
  const hide = useCallback<HideSnack>((id) => setCurrent((c) => (c?.id === id ? null : c)), []);
  const close = useCallback((_e?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setCurrent(null);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      <HideSnackContext.Provider value={hide}>
        {children}
        <SnackView.View wanted={current !== null} current={current} onClose={close} />
      </HideSnackContext.Provider>
    </SnackContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  return useRequiredContext(SnackContext, 'useSnackbar', 'SnackbarProvider');
}

export function useHideSnack(): HideSnack {
  return useRequiredContext(HideSnackContext, 'useHideSnack', 'SnackbarProvider');
}
