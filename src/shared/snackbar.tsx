import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { deferredPart, type DeferredPart } from './deferred-part';

export interface SnackOptions {
  /** How long it stays, in milliseconds (4 s unless said otherwise). */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** 'error' takes the theme's error colour; 'info' the default inverse surface. */
  tone?: 'info' | 'error';
  /** Controls at the bottom of the screen that the message must not cover: it shows above them. */
  above?: Element | null;
}

export interface SnackRequest extends SnackOptions {
  id: number;
  message: string;
}

type ShowSnack = (message: string, options?: SnackOptions) => void;

const SnackContext = createContext<ShowSnack | null>(null);

export interface SnackViewProps {
  current: SnackRequest | null;
  onClose: (event?: unknown, reason?: string) => void;
}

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
