import { useEffect, useRef, useState } from 'react';
import { DebugLog, errorText } from '../shared/debug-log';
import { deferredPart } from '../shared/deferred-part';
import type { LaunchNotice } from './config/app-config';
import { useNavigator, usePlatform } from './contexts';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

// Only a configuration with a notice ever loads the dialog.
const NoticeDialog = deferredPart(() => import('./launch-notice-dialog').then((m) => m.LaunchNoticeDialog));

/**
 * Shows the launch notice once per installation: the flag is stored as soon as the notice is
 * scheduled, so a user who leaves before closing it is not asked again.
 */
export function LaunchNoticeHost({ notice }: { notice: LaunchNotice | null }) {
  const { preferences, frameClock } = usePlatform();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const checked = useRef(false);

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
      if (notice) frameClock.requestFrame(() => setOpen(true));
      try {
        await preferences.setBool(LAUNCH_NOTICE_KEY, true);
      } catch (e) {
        DebugLog.log(errorText(e));
      }
    })();
  }, [preferences, frameClock, notice]);

  // Back closes the notice, as it would any dialog, instead of leaving the screen under it.
  useEffect(() => {
    if (!open) return;
    return navigator.claimBack(() => {
      setOpen(false);
      return true;
    });
  }, [open, navigator]);

  if (!notice) return null;
  return <NoticeDialog.View notice={notice} open={open} onClose={() => setOpen(false)} />;
}
