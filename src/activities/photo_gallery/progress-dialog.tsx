import { CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';
import { useId, useRef } from 'react';

/** A modal progress dialog: a circular indicator and a message; it cannot be dismissed. */
export function ProgressDialog({ message }: { message: string | null }) {
  const id = useId();
  // The closing dialog keeps its text while it fades out.
  const shown = useRef(message);
  if (message !== null) shown.current = message;
  return (
    <Dialog open={message !== null} aria-labelledby={id} aria-busy="true" slotProps={{ paper: { sx: { minWidth: 240 } } }}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 3, py: 3 }}>
        <CircularProgress size={36} thickness={4.9} aria-hidden />
        <Typography id={id} variant="subtitle1">
          {shown.current}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
