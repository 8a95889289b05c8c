import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { deferredPart, type DeferredPart } from './deferred-part';
import type { SnackOptions, SnackRequest, SnackViewProps } from './snack-request';

type ShowSnack = (message: string, options?: SnackOptions) => void;

const SnackContext = createContext<ShowSnack | null>(null);

/** The bar itself, loaded with the first message (or when the page is idle). */
export const SnackView: DeferredPart<SnackViewProps> = deferredPart(() => import('./snack-view').then((m) => m.SnackView));

/** Short messages at the bottom of the screen, one at a time; a new one replaces the current. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<SnackRequest | null>(null);
  const seq = useRef(0);
  const show = useCallback<ShowSnack>((message, options = {}) => {
    setCurrent({ id: ++seq.current, message, ...options });
  }, []);
  const close = useCallback((_e?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setCurrent(null);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <SnackView.View wanted={current !== null} current={current} onClose={close} />
    </SnackContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  const show = useContext(SnackContext);
  if (!show) throw new Error('useSnackbar() called outside SnackbarProvider');
  return show;
}
