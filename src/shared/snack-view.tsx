import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackViewProps } from './snack-request';

/** One message at the bottom of the screen; a new one (new id) replaces the current. */
export function SnackView({ current, onClose }: SnackViewProps) {
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={current?.durationMs ?? 4000}
      onClose={onClose}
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
