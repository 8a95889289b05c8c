// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator } from '../../core/navigator';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { PhotoViewerScreen } from './photo-viewer-screen';
import { TEST_PICTURES as PICTURES } from './testing/pictures';

let logged: string[];
// The sink looks up `logged` each time it is called, so lines land in the array of the running
// test, and the last test can look for the asset error there.
beforeEach(() => {
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

/**
 * Renders the viewer on picture 2 unless told otherwise. `bridge: false` nulls the service
 * address, so the screen passes `wallpaperService: false` to its logic. The platform is returned
 * so that a test can read its recorded calls and drive its clocks.
 */
async function open(index = 2, opts: { platform?: FakePlatform; bridge?: boolean } = {}) {
  const platform = opts.platform ?? new FakePlatform();
  const config = testConfig((raw) => {
    if (opts.bridge === false) raw.services.deviceBridgeUrl = null as never;
  });
  const r = renderWithApp(<PhotoViewerScreen pictures={PICTURES} index={index} />, { config, platform });
  // Lets the device information arrive.
  await act(async () => {});
  return { ...r, platform };
}

/**
 * The heading sits in the top bar, which is rendered while the overlay is up, so a null here
 * stands for a hidden overlay in the tests below.
 */
const title = () => screen.queryByRole('heading', { level: 1 });
const pager = () => screen.getByRole('region', { name: 'Pictures' });

/**
 * Press and release share one pointer id and one point, so the gesture contains no movement.
 */
function tap(el: HTMLElement, x = 200, y = 300) {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
}

describe('PhotoViewerScreen', () => {
  it('opens on the given picture with the overlay and all three buttons', async () => {
    await open(2);
    expect(title()?.textContent).toBe('p2');
    expect(pager().dataset.page).toBe('2');
    await screen.findByRole('button', { name: 'SET AS WALLPAPER' });
    expect(screen.getByRole('button', { name: 'Zoom' }).dataset.tag).toBe('zoom');
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
  });

  // Names are listed in document order, the top bar's Back before the column of buttons. The
  // wallpaper button depends on the device's platform and not on the bridge: Android without a
  // bridge keeps it, because that flow then offers the picture to other apps.
  it.each([
    ['on iOS', 'ios' as const, true, ['Back', 'Zoom', 'Share']],
    ['on iOS without a device bridge', 'ios' as const, false, ['Back', 'Zoom', 'Share']],
    ['on Android without a device bridge', 'android' as const, false, ['Back', 'Zoom', 'Share', 'SET AS WALLPAPER']],
  ])('offers these buttons %s', async (_name, os, bridge, buttons) => {
    const platform = new FakePlatform();
    platform.deviceInfo = { ...platform.deviceInfo, platform: os };
    await open(1, { platform, bridge });
    await act(async () => {});
    // The logic asks for the device in its constructor, which runs in a state initialiser, so the
    // re-render that follows the answer must not ask again.
    expect(platform.callsOf('device', 'get')).toHaveLength(1);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
  });

  it('Escape leaves as Back does and says on which picture; a dialog takes Escape first', async () => {
    const onClosed = vi.fn();
    const platform = new FakePlatform();
    platform.imageSizes.set('/downloaded_assets/g/p1.jpg', platform.screenMetrics.viewport());
    platform.handleChannel('wallpaper_manager', () => 1);
    const config = testConfig();
    const navigator = new AppNavigator(config.homeActivityId);
    // The pushed page gives Back something to remove: the stack goes from two entries to the one
    // checked below.
    navigator.pushPage('photo_viewer', () => null);
    const r = renderWithApp(<PhotoViewerScreen pictures={PICTURES} index={1} onClosed={onClosed} />, { config, platform, navigator });
    await act(async () => {});
    const pop = vi.spyOn(navigator, 'pop');
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    // The screen's own key handler ignores Escape while a modal is up, so this press ends the
    // chooser with no target and leaves the navigator alone.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Set wallpaper' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Set wallpaper' })).toBeNull());
    expect(pop).not.toHaveBeenCalled();
    // Moves from picture 1 to 2, so that the index reported on closing differs from the one the
    // viewer was opened with.
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    act(() => void platform.frameClock.runFrames());
    fireEvent.keyDown(pager(), { key: 'Escape' });
    // The second Escape comes from a button but bubbles to the same handler. The first has already
    // marked the viewer as leaving, so this one returns early; a second pop would leave the
    // gallery as well.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Zoom' }), { key: 'Escape' });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
    // `onClosed` is called from a layout effect's cleanup, so unmounting triggers it, with the
    // page controller's current index.
    r.unmount();
    expect(onClosed).toHaveBeenCalledWith(2);
  });

  it("paints a picture's recorded colour at its size while it loads, and nothing once it has or without a colour", async () => {
    const platform = new FakePlatform();
    // Picture 2 alone gets a recorded colour and size. Its 400 by 300 becomes the view box `0 0
    // 400 300`, while picture 1, with no entry, must have no coloured rectangle.
    platform.renditions[PICTURES[2]!.image] = { width: 400, height: 300, copies: [{ url: '/copies/p2.webp', width: 400, height: 300 }], colour: '#336699' };
    await open(2, { platform });
    const page = (i: number) => pager().querySelector<HTMLElement>(`[data-index="${i}"]`)!;
    const placeholder = (i: number) => page(i).querySelector('svg[aria-hidden] rect');
    expect(page(2).querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 400 300');
    expect(placeholder(2)!.getAttribute('fill')).toBe('#336699');
    expect(placeholder(1)).toBeNull();
    fireEvent.load(page(2).querySelector('img')!);
    expect(placeholder(2)).toBeNull();
  });

  it('a tap toggles the overlay once it cannot be a double tap', async () => {
    const { platform } = await open(1);
    tap(pager());
    // The overlay is still up straight after the tap, since a second tap could yet follow. The
    // delay runs on the platform's fake clock, so it passes when the test advances it.
    expect(title()).not.toBeNull();
    act(() => platform.clock.advance(300));
    expect(title()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zoom' })).toBeNull();
    tap(pager());
    act(() => platform.clock.advance(300));
    expect(title()?.textContent).toBe('p1');
  });

  it('the zoom button covers the screen, hides the overlay and turns the background black', async () => {
    await open(1);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom' }));
    expect(title()).toBeNull();
    // The computed colour may come back as written or in `rgb()` form, so each spelling of black
    // is accepted.
    expect(getComputedStyle(pager()).backgroundColor).toMatch(/^(#000|rgb\(0, 0, 0\)|black)$/);
  });

  it('the arrow keys page and the title follows', async () => {
    const { platform } = await open(1);
    const settle = () => act(() => void platform.frameClock.runFrames());
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    settle();
    expect(title()?.textContent).toBe('p2');
    // The second key press counts from where the running settle goes.
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    // No frames run between the two presses. From picture 2 the first aims at 1 and this one at 0;
    // counted from the picture still on screen, both would aim at 1 and the title would end as
    // `p1`.
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    settle();
    expect(title()?.textContent).toBe('p0');
    // The first page is the first page.
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    settle();
    expect(pager().dataset.page).toBe('0');
  });

  describe('set as wallpaper', () => {
    // Replies are handed out in order, one per channel call, so a test lists as many as its target
    // needs: two for both screens, one for a single screen. A promise as reply keeps that call
    // pending.
    function withService(replies: (number | Promise<number>)[]) {
      const platform = new FakePlatform();
      platform.imageSizes.set('/downloaded_assets/g/p2.png', platform.screenMetrics.viewport());
      platform.handleChannel('wallpaper_manager', () => replies.shift());
      return platform;
    }

    it('"Both" calls home then lock screen and shows the second reply', async () => {
      let answerSecond!: (n: number) => void;
      // The first reply, 0, would be an error for a single target, yet the outcome follows the
      // second. Holding that one back keeps the progress dialog up long enough to be seen.
      const platform = withService([0, new Promise((r) => (answerSecond = r))]);
      await open(2, { platform });
      fireEvent.click(await screen.findByRole('button', { name: 'SET AS WALLPAPER' }));
      const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Home screen', 'Lock screen', 'Both']);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Both' }));
      await screen.findByText('Setting wallpaper');
      await act(async () => answerSecond(1));
      await screen.findByText('Wallpaper set');
      const calls = platform.callsOf('channel:wallpaper_manager').map((c) => c.args[0] as Record<string, unknown>);
      // Location 1 is the home screen and 2 the lock screen, so the order of the pairs is checked
      // along with their values.
      expect(calls.map((c) => [c.assetPath, c.wallpaperLocation])).toEqual([
        ['downloaded_assets/g/p2.png', 1],
        ['downloaded_assets/g/p2.png', 2],
      ]);
      await waitFor(() => expect(screen.queryByText('Setting wallpaper')).toBeNull());
    });

    it('shows the error text when the service says 0', async () => {
      await open(2, { platform: withService([0]) });
      fireEvent.click(await screen.findByRole('button', { name: 'SET AS WALLPAPER' }));
      fireEvent.click(screen.getByRole('button', { name: 'Lock screen' }));
      await screen.findByText('There was an error.');
    });

    it('does nothing more when the chooser is dismissed', async () => {
      // A successful reply stands ready, so a flow that went on after the dismissal would show up
      // as a channel call and a message.
      const platform = withService([1]);
      await open(2, { platform });
      fireEvent.click(await screen.findByRole('button', { name: 'SET AS WALLPAPER' }));
      fireEvent.keyDown(screen.getByRole('dialog', { name: 'Set wallpaper' }), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Set wallpaper' })).toBeNull());
      // Gives the flow, which resumes asynchronously once the chooser's promise resolves, its
      // chance to run before the absences below are checked.
      await act(async () => {});
      expect(screen.queryByText('Setting wallpaper')).toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
      expect(platform.callsOf('channel:wallpaper_manager')).toEqual([]);
    });
  });

  describe('share', () => {
    it('shares the picture on screen and closes the progress dialog', async () => {
      const platform = new FakePlatform();
      // Asset bytes are keyed by a path without a leading slash, unlike the image sizes above.
      platform.assetFiles.set('downloaded_assets/g/p2.png', new Uint8Array([1, 2, 3]));
      platform.handleChannel('share_channel');
      await open(2, { platform });
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      // No waiting is needed: `share` puts the progress modal up before its first asynchronous
      // step, so it is there as soon as the click returns.
      expect(screen.getByText('Sharing')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('Sharing')).toBeNull());
      // The bytes must reach a temporary file named after the last part of the asset path, and the
      // channel is given that same name.
      expect(platform.tempFiles.get('p2.png')).toEqual(new Uint8Array([1, 2, 3]));
      expect(platform.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: 'p2.png', mimeType: 'image/*' });
    });

    it('closes the progress dialog and says the picture was not shared when the asset is missing', async () => {
      // No bytes are registered for the picture, so loading it fails. The share channel does have
      // a handler, which makes the empty call list below show that the flow stopped before
      // reaching it.
      const platform = new FakePlatform();
      platform.handleChannel('share_channel');
      await open(2, { platform });
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      await waitFor(() => expect(screen.queryByText('Sharing')).toBeNull());
      expect(platform.callsOf('channel:share_channel')).toEqual([]);
      expect((await screen.findByRole('status')).textContent).toContain('The picture could not be shared. Try again.');
      expect(logged.join('\n')).toContain('Unable to load asset');
    });
  });
});
