import { createContext, useEffect, useRef, useState } from 'react';
import { DebugLog, errorText } from '../shared/debug-log';
import { StateContainer } from '../shared/state-container';
import { useContainerState } from '../shared/use-state-container';
import type { LaunchNotice } from '../core/config/app-config';
import { useNavigator, usePlatform } from '../core/contexts';
import { materialPart } from '../core/material-part';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

// Only a configuration with a notice ever loads the dialog.
const NoticeDialog = materialPart(() => import('./launch-notice-dialog').then((m) => m.LaunchNoticeDialog), 'LaunchNoticeDialog');

/** Where the launch notice stands: still being looked up, on its way to or on the screen, or done with. */
export type LaunchNoticeStatus = 'checking' | 'open' | 'closed';

/** The launch notice's status for the run, so that what would cover it (the splash's interstitial) can wait for it. */
export class LaunchNoticeState extends StateContainer<LaunchNoticeStatus> {
  constructor() {
    super('checking');
  }

  /** Resolves once no notice is open or about to open. */
  closed(): Promise<void> {
    return new Promise((resolve) => {
      if (this.state === 'closed') return resolve();
      const off = this.subscribe((s) => {
        if (s !== 'closed') return;
        off();
        resolve();
      });
    });
  }
}

/** The run's launch notice state; none where no root application provides it (a screen tested alone). */
export const LaunchNoticeContext = createContext<LaunchNoticeState | null>(null);

/**
 * Shows the launch notice once per installation: the flag is stored as soon as the notice is
 * scheduled, so a user who leaves before closing it is not asked again.
 */
export function LaunchNoticeHost({ notice, state }: { notice: LaunchNotice | null; state: LaunchNoticeState }) {
  const { preferences, frameClock } = usePlatform();
  const navigator = useNavigator();
  const open = useContainerState(state) === 'open';
  const checked = useRef(false);
  // The notice is drawn after the next frame; until then it is only on its way.
  const [shownFrame, setShown] = useState(false);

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
      if (shown === true || !notice) state.emit('closed');
      if (shown === true) return;
      if (notice) {
        state.emit('open');
        frameClock.requestFrame(() => setShown(true));
      }
      try {
        await preferences.setBool(LAUNCH_NOTICE_KEY, true);
      } catch (e) {
        DebugLog.log(errorText(e));
      }
    })();
  }, [preferences, frameClock, notice, state]);

  // Back (and so Escape) closes the notice, as it would any dialog, instead of leaving the screen under it.
  const drawn = open && shownFrame;
  useEffect(() => {
    if (!drawn) return;
    return navigator.claimBack(() => state.emit('closed'), { global: true });
  }, [drawn, navigator, state]);

  if (!notice) return null;
  return <NoticeDialog.View notice={notice} open={drawn} onClose={() => state.emit('closed')} />;
}
