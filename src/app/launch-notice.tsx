import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { DebugLog, errorText } from '../shared/debug-log';
import type { LaunchNotice } from './config/app-config';
import { useNavigator, usePlatform } from './contexts';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

/**
 * Shows the launch notice once per installation: the flag is stored as soon as the notice is
 * scheduled, so a user who leaves before closing it is not asked again.
 */
export function LaunchNoticeHost({ notice }: { notice: LaunchNotice | null }) {
  const { preferences } = usePlatform();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const checked = useRef(false);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void (async () => {
      let shown: boolean | undefined;
      try {
        shown = await preferences.getBool(LAUNCH_NOTICE_KEY);
      } catch (e) {
        DebugLog.log(errorText(e));
      }
      if (shown === true) return;
      if (notice) requestAnimationFrame(() => setOpen(true));
      try {
        await preferences.setBool(LAUNCH_NOTICE_KEY, true);
      } catch (e) {
        DebugLog.log(errorText(e));
      }
    })();
  }, [preferences, notice]);

  // Back closes the notice, as it would any dialog, instead of leaving the screen under it.
  useEffect(() => {
    if (!open) return;
    return navigator.claimBack(() => {
      setOpen(false);
      return true;
    });
  }, [open, navigator]);

  if (!notice) return null;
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
        <Button onClick={() => setOpen(false)} autoFocus>
          {notice.button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
