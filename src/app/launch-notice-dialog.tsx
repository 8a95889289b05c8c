import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { LaunchNotice } from '../core/config/app-config';

/** The launch notice itself: a tap outside leaves it up; its button, Escape and Back close it. */
export function LaunchNoticeDialog({ notice, open, onClose }: { notice: LaunchNotice; open: boolean; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      // Escape is the keyboard's Back; a stray tap outside must not dismiss an unread notice.
      onClose={(_event, reason) => reason === 'escapeKeyDown' && onClose()}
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
