import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { LaunchNotice } from './config/app-config';

/** The launch notice itself: a dialog only its button closes. */
export function LaunchNoticeDialog({ notice, open, onClose }: { notice: LaunchNotice; open: boolean; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      // No onClose: a tap outside or Escape leaves the notice up until its button is pressed.
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{notice.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          {notice.button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
