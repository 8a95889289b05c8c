import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from './contexts';
import type { ClaimOptions } from './navigator';

/**
 * While `open`, the next Back runs `close` instead of leaving the screen: every popup, sheet,
 * menu and dialog of a screen takes Back this way, as the drawer and the search do. `close`
 * returning false keeps the layer (a progress dialog that must run to its end).
 */
export function useBackClaim(open: boolean, close: () => unknown, options?: ClaimOptions): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  latest.current = close;
  const global = options?.global === true;
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.claimBack(() => latest.current(), { global });
  }, [open, navigator, global]);
}
