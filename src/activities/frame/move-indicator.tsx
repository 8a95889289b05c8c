import { useContext, useLayoutEffect, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useAppTheme } from '../../core/app-theme';
import { useNavigator, useServices } from '../../core/contexts';
import { RouteKeyContext } from '../../core/screen-focus';
import { Spinner } from '../../shared/spinner';
import { useContainerState } from '../../shared/use-state-container';

/**
 * A turning circle on a raised disc below the top bar, from the tap that asked for another screen
 * until that screen is pushed: a move an advertisement or a permission holds back still shows it
 * was taken. The disc keeps it readable over any picture or bar colour.
 * Drawn over the drawer (whose links start such moves), under dialogs (an advertisement shown
 * meanwhile is the answer to the tap): see move-indicator.css.
 */
export function MoveIndicator({ frame }: { frame: RefObject<HTMLElement | null> }) {
  const pending = useContainerState(useServices().gate.pending);
  const navigator = useNavigator();
  const routeKey = useContext(RouteKeyContext);
  const theme = useAppTheme();
  // Only the screen on top shows it: covered screens start no moves.
  const shown = pending > 0 && (routeKey === null || navigator.top.key === routeKey);
  // It goes on the body of the frame's page, found once it is first shown (before it is painted).
  const [body, setBody] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (shown && !body) setBody(frame.current?.ownerDocument.body ?? null);
  }, [shown, body, frame]);
  if (!shown || !body) return null;
  // Outside the frame, so the activity's colour is given rather than inherited.
  return createPortal(
    <div className="move-indicator">
      <Spinner aria-label="Opening" size={26} thickness={4.5} color={theme.palette.primary.main} />
    </div>,
    body,
  );
}
