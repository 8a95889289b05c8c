import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface SnackOptions {
  /** How long it stays, in milliseconds (4 s unless said otherwise). */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** 'error' takes the theme's error colour; 'info' the default inverse surface. */
  tone?: 'info' | 'error';
}

interface SnackRequest extends SnackOptions {
  id: number;
  message: string;
}

type ShowSnack = (message: string, options?: SnackOptions) => void;

const SnackContext = createContext<ShowSnack | null>(null);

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
      <Snackbar
        key={current?.id}
        open={current !== null}
        autoHideDuration={current?.durationMs ?? 4000}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 16 } }}
      >
        <SnackbarContent
          role="status"
          message={current?.message}
          sx={current?.tone === 'error' ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
          action={
            current?.action ? (
              <Button
                color="secondary"
                size="small"
                onClick={() => {
                  current.action?.onPress();
                  close();
                }}
              >
                {current.action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </SnackContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  const show = useContext(SnackContext);
  if (!show) throw new Error('useSnackbar() called outside SnackbarProvider');
  return show;
}
