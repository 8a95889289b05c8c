import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackViewProps } from './snack-request';

/** The bar's usual distance from the bottom edge, in CSS pixels. */
const BOTTOM = 16;
const SPACE_ABOVE_CONTROLS = 8;

/** How far from the bottom edge the bar sits so that it clears `above`'s top edge. */
function bottomClearing(above: Element | null | undefined): number {
  if (!above?.isConnected) return BOTTOM;
  const viewportHeight = above.ownerDocument.documentElement.clientHeight;
  const top = above.getBoundingClientRect().top;
  return Math.max(BOTTOM, Math.ceil(viewportHeight - top + SPACE_ABOVE_CONTROLS));
}

/** One message at the bottom of the screen; a new one (new id) replaces the current. */
export function SnackView({ current, onClose }: SnackViewProps) {
  const bottom = bottomClearing(current?.above);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={current?.durationMs ?? 4000}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom, sm: Math.max(24, bottom) } }}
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
                onClose();
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
