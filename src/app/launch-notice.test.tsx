// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePlatform } from '../platform/testing/fake-platform';
import { DebugLog } from '../shared/debug-log';
import type { LaunchNotice } from '../core/config/app-config';
import { NavigatorContext, PlatformContext } from '../core/contexts';
import { LaunchNoticeHost, LaunchNoticeState } from './launch-notice';
import { AppNavigator } from '../core/navigator';
import { TestTheme } from '../testing/render-app';

const notice: LaunchNotice = { title: 'Welcome', message: 'Music plays on in the background.', button: 'Got it' };

/**
 * `prepare` runs before the render because the host reads the stored flag in its first effect; a
 * preference set after the render could come too late for that read.
 */
function setup(n: LaunchNotice | null, prepare: (p: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  prepare(platform);
  const navigator = new AppNavigator('/', undefined);
  const state = new LaunchNoticeState();
  render(
    <PlatformContext.Provider value={platform}>
      <NavigatorContext.Provider value={navigator}>
        <TestTheme>
          <LaunchNoticeHost notice={n} state={state} />
        </TestTheme>
      </NavigatorContext.Provider>
    </PlatformContext.Provider>,
  );
  // Flattens each recorded call to its method and arguments, so one comparison checks the calls,
  // their values and their order.
  const prefCalls = () => platform.callsOf('preferences').map((c) => [c.method, ...c.args]);
  // Lets the preference calls answer, then draws the frames they asked for.
  const nextFrame = () =>
    act(async () => {
      // The host asks for its frame only after the flag's read has answered, so the pending
      // promises must run before the clock does. The other way round, the frame would not be
      // requested yet and the dialog would stay undrawn.
      await new Promise((r) => setTimeout(r, 0));
      platform.frameClock.runFrames();
    });
  const shown = async () => {
    // The status turns to open before anything is drawn, and the dialog opens only after the
    // requested frame has run.
    await nextFrame();
    return screen.findByRole('dialog', { name: 'Welcome' });
  };
  return { platform, navigator, prefCalls, nextFrame, shown, state };
}

// The app fetches the dialog when there is a notice to show; here it is at hand from the start.
beforeAll(() => import('./launch-notice-dialog'));

describe('LaunchNoticeHost', () => {
  it('shows the notice once on the first launch and stores the flag without waiting for it', async () => {
    const { prefCalls, shown } = setup(notice);
    // No frame has been run by hand yet, so the flag is expected to be stored while the notice is
    // merely scheduled, not when it is closed.
    await waitFor(() =>
      expect(prefCalls()).toEqual([
        ['getBool', 'launchNoticeShown'],
        ['setBool', 'launchNoticeShown', true],
      ]),
    );
    const dialog = await shown();
    expect(dialog.textContent).toContain('Music plays on in the background.');
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    // The dialog stays in the document while its closing transition runs, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Covers the three ways to reach closed: through the button, straight from a flag that is
  // already true, and straight from a null notice.
  it.each<[string, LaunchNotice | null, boolean]>([
    ['a notice to show: open until its button closes it', notice, false],
    ['the notice already shown', notice, true],
    ['no notice configured', null, false],
  ])('tells what waits for it when the notice is done with: %s', async (_, n, shownBefore) => {
    const { state, shown, nextFrame } = setup(n, (p) => shownBefore && p.prefs.set('launchNoticeShown', true));
    const closed = vi.fn();
    // Asked for while the status is still checking, so the promise has to resolve through its
    // subscription and not through the shortcut for an already closed notice.
    void state.closed().then(closed);
    expect(state.state).toBe('checking');
    if (n && !shownBefore) {
      await shown();
      expect(state.state).toBe('open');
      expect(closed).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    } else {
      // Neither of these cases has a dialog to click: the status goes from checking to closed as
      // soon as the read answers.
      await nextFrame();
    }
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(state.state).toBe('closed');
  });

  it('stays open on a tap outside, and closes on Escape as on Back', async () => {
    const { nextFrame, shown } = setup(notice);
    const dialog = await shown();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await nextFrame();
    expect(screen.getByRole('dialog', { name: 'Welcome' })).toBeInTheDocument();
    // Escape is the one close reason the dialog passes on to the host.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on Back instead of letting Back leave the screen below', async () => {
    const { navigator, shown } = setup(notice);
    // The host claims Back only once the dialog is drawn; a Back pressed before that would find no
    // claim.
    await shown();
    let handled = false;
    act(() => {
      handled = navigator.handleBack();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The claim was used up by the first Back, and '/' is the only route, so there is nothing left
    // to close or pop.
    expect(navigator.handleBack()).toBe(false);
  });

  it('shows nothing and stores nothing when the flag is already set', async () => {
    const { prefCalls, nextFrame } = setup(notice, (p) => p.prefs.set('launchNoticeShown', true));
    await nextFrame();
    // A second round gives a frame requested late its chance to run, so the missing dialog is a
    // settled result.
    await nextFrame();
    expect(prefCalls()).toEqual([['getBool', 'launchNoticeShown']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('logs a failed read and then treats the notice as not shown', async () => {
    const logged: string[] = [];
    vi.spyOn(DebugLog, 'log').mockImplementation((t) => void logged.push(t));
    const { platform, shown } = setup(notice, (p) => (p.prefsError = new Error('storage blocked')));
    await shown();
    // Exactly one entry: the failed read is logged, and the write that follows it adds no error of
    // its own.
    expect(logged).toEqual(['Error: storage blocked']);
    expect(platform.prefs.get('launchNoticeShown')).toBe(true);
  });

  // The flag is stored even without a notice, so an installation that ran this way is not shown a
  // notice configured later.
  it('only stores the flag when there is no notice to show', async () => {
    const { platform, nextFrame } = setup(null);
    await waitFor(() => expect(platform.prefs.get('launchNoticeShown')).toBe(true));
    await nextFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
