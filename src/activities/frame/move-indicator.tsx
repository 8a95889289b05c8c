import { Box, CircularProgress, Portal } from '@mui/material';
import { useContext } from 'react';
import { useNavigator, useServices } from '../../core/contexts';
import { RouteKeyContext } from '../../core/screen-focus';
import { useContainerState } from '../../shared/use-state-container';

/**
 * A turning circle on a raised disc below the top bar, from the tap that asked for another screen
 * until that screen is pushed: a move an advertisement or a permission holds back still shows it
 * was taken. The disc keeps it readable over any picture or bar colour.
 * Drawn over the drawer (whose links start such moves), under dialogs (an advertisement shown
 * meanwhile is the answer to the tap).
 */
export function MoveIndicator() {
  const pending = useContainerState(useServices().gate.pending);
  const navigator = useNavigator();
  const routeKey = useContext(RouteKeyContext);
  // Only the screen on top shows it: covered screens start no moves.
  if (pending <= 0 || (routeKey !== null && navigator.top.key !== routeKey)) return null;
  return (
    <Portal>
      <Box
        sx={(t) => ({
          position: 'fixed',
          top: 'calc(env(safe-area-inset-top, 0px) + 72px)',
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: t.zIndex.drawer + 50,
          pointerEvents: 'none',
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: '#fff',
          boxShadow: t.shadows[6],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <CircularProgress aria-label="Opening" size={26} thickness={4.5} sx={{ color: (t) => t.palette.primary.main }} />
      </Box>
    </Portal>
  );
}
