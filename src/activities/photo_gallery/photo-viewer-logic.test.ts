/*
 * Tests PhotoViewerLogic without a page, on a FakePlatform whose files, picture sizes, device and
 * channel replies each test prepares. Taps, page changes and zoom reports act on the state at
 * once, while sharing and setting a wallpaper are flows that return a promise. A wallpaper flow
 * stops at its chooser until `choose` or `back` answers, so these tests start it without awaiting,
 * answer, and await it afterwards. Results are read from the state, the messages shown and the
 * calls the platform recorded.
 */
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { PhotoViewerLogic, SHARE_FAILED, type PhotoViewerState, type ViewerMessage } from './photo-viewer-logic';
import { TEST_PICTURES as PICTURES } from './testing/pictures';
import { WallpaperLocation } from './wallpaper';

let logged: string[];
beforeEach(() => {
  // A fresh list for each test, so an error logged by one cannot satisfy a check in another. The
  // callback reads the variable when it is called, so it writes to the current list.
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

/**
 * A timer callback runs after the promise callbacks already queued, so replies that need no timer
 * of their own have arrived by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Everything shown or emitted is collected in arrays. Picture 2 is on screen by default, which is
 * why most expectations name p2.
 */
function setup({ index = 2, platform = new FakePlatform(), wallpaperService = true } = {}) {
  const messages: ViewerMessage[] = [];
  const logic = new PhotoViewerLogic({ pictures: PICTURES, index, platform, wallpaperService, showMessage: (m) => messages.push(m) });
  const states: PhotoViewerState[] = [];
  logic.subscribe((s) => states.push(s));
  return { logic, platform, messages, states };
}

/** The viewer once the device has answered, its states recorded from then on. */
async function opened(opts: Parameters<typeof setup>[0] = {}) {
  const viewer = setup(opts);
  await settle();
  // Drops the change made by the device's answer, so tests can compare the whole list. It is
  // emptied in place because the subscriber keeps pushing to this same array.
  viewer.states.length = 0;
  return viewer;
}

/** A platform whose wallpaper service answers `replies` in turn, for pictures of `size`. */
function withWallpaperService(replies: (number | Promise<number>)[], size = { width: 2000, height: 1000 }) {
  const platform = new FakePlatform();
  platform.screenMetrics.size = { width: 1080, height: 1920 };
  for (const p of PICTURES) platform.imageSizes.set(platform.assets.url(p.image), size);
  platform.handleChannel('wallpaper_manager', () => replies.shift());
  return platform;
}

const wallpaperCalls = (p: FakePlatform) => p.callsOf('channel:wallpaper_manager').map((c) => c.args[0] as Record<string, unknown>);

describe('PhotoViewerLogic', () => {
  it.each([
    [2, 2],
    [-3, 0],
    [9, 3],
  ])('opened at %i shows picture %i with the overlay and nothing over it', (index, shown) => {
    const { logic } = setup({ index });
    // The index is held within the four pictures: −3 becomes 0 and 9 becomes 3. The wallpaper
    // button is still off because the device has not answered yet.
    expect(logic.state).toEqual({ index: shown, overlay: true, wallpaperButton: false, modal: { kind: 'none' } });
    expect(logic.pageController.currentIndex).toBe(shown);
  });

  // Only iOS combined with a wallpaper service goes without the button. With no service the flow
  // shares a cropped picture instead, which works on either platform.
  it.each([
    ['on Android with a wallpaper service', 'android', true, true],
    ['on iOS', 'ios', true, false],
    ['without a wallpaper service', 'android', false, true],
    ['on iOS without a wallpaper service', 'ios', false, false],
  ] as const)('offers the wallpaper button %s: %s', async (_name, platformName, wallpaperService, offered) => {
    const platform = new FakePlatform();
    platform.deviceInfo = { ...platform.deviceInfo, platform: platformName };
    const { logic } = setup({ platform, wallpaperService });
    await settle();
    expect(logic.state.wallpaperButton).toBe(offered);
  });

  it('offers the wallpaper button when the device cannot be asked', async () => {
    const platform = new FakePlatform();
    // The rejected promise stands for a device that gives no answer; the button is then offered,
    // as on Android.
    platform.device.get = async () => {
      throw new Error('no device');
    };
    const { logic } = setup({ platform });
    await settle();
    expect(logic.state.wallpaperButton).toBe(true);
  });

  it('a tap flips the overlay; a page change shows the new picture', () => {
    const { logic } = setup();
    logic.tap();
    expect(logic.state.overlay).toBe(false);
    logic.pageChanged(3);
    logic.tap();
    // The second tap turns the overlay on, which shows that the page change had left it hidden.
    expect(logic.state).toMatchObject({ index: 3, overlay: true });
  });

  it('the zoom button asks the pager to cover the screen and hides the overlay', () => {
    const { logic } = setup();
    const asked: string[] = [];
    // Listens in the pager's place, since no pager is attached here.
    logic.scaleController.onRequest((s) => asked.push(s));
    logic.zoom();
    expect(asked).toEqual(['covering']);
    expect(logic.state.overlay).toBe(false);
  });

  it.each([
    ['zoomedOut', true],
    ['zoomedIn', false],
    ['initial', false],
  ] as const)('a gesture leaving the picture %s shows the overlay: %s', (state, shown) => {
    const { logic } = setup();
    // Hides the overlay first, so that finding it shown can only come from the report.
    logic.zoom();
    logic.scaleController.report(state);
    expect(logic.state.overlay).toBe(shown);
  });

  describe('share', () => {
    it('shares the picture on screen behind a progress dialog', async () => {
      const platform = new FakePlatform();
      platform.assetFiles.set(PICTURES[3]!.image, new Uint8Array([7, 8]));
      platform.handleChannel('share_channel');
      const { logic, states } = await opened({ platform });
      // The flow takes the page the pager shows now, rounded.
      logic.pageController.setPosition(2.6);
      // Not awaited yet: the progress dialog has to be up as soon as `share` returns, before the
      // file is loaded.
      const sharing = logic.share();
      expect(logic.state.modal).toEqual({ kind: 'progress', message: 'Sharing' });
      await sharing;
      expect(platform.tempFiles.get('p3.jpg')).toEqual(new Uint8Array([7, 8]));
      expect(platform.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: 'p3.jpg', mimeType: 'image/*' });
      expect(states.map((s) => s.modal.kind)).toEqual(['progress', 'none']);
    });

    // Only a download needs a message, as the share sheet gives the user its own feedback. An
    // AbortError means that the user backed out, so it is not told as a failure.
    it.each([
      ['saved as a download', 'saved', [{ text: 'Saved to downloads', durationMs: 4000, tone: 'info' }]],
      ['taken by the share sheet', 'shared', []],
      [
        'not shared: the user closed the share sheet',
        () => {
          throw new DOMException('Share canceled', 'AbortError');
        },
        [],
      ],
    ])('says so when the picture was %s', async (_name, reply, told) => {
      const platform = new FakePlatform();
      platform.assetFiles.set(PICTURES[2]!.image, new Uint8Array([7]));
      // A function is used as the handler itself so that it can throw; a plain value is wrapped in
      // one that returns it.
      platform.handleChannel('share_channel', typeof reply === 'function' ? reply : () => reply);
      const { logic, messages } = await opened({ platform });
      await logic.share();
      expect(messages).toEqual(told);
    });

    it('says so when the picture cannot be loaded', async () => {
      const platform = new FakePlatform();
      platform.handleChannel('share_channel');
      const { logic, messages } = await opened({ platform });
      // No file was registered for the picture, so loading fails before anything reaches the share
      // channel. The user sees the general text and the log keeps the cause.
      await logic.share();
      expect(logic.state.modal).toEqual({ kind: 'none' });
      expect(messages).toEqual([{ text: SHARE_FAILED, durationMs: 4000, tone: 'error' }]);
      expect(platform.callsOf('channel:share_channel')).toEqual([]);
      expect(logged.join('\n')).toContain('Unable to load asset');
    });

    it('runs one flow at a time', async () => {
      const platform = withWallpaperService([1]);
      platform.assetFiles.set(PICTURES[2]!.image, new Uint8Array([1]));
      platform.handleChannel('share_channel');
      const { logic } = await opened({ platform });
      const wallpaper = logic.setWallpaper();
      // The chooser is still open, so this call returns without touching the dialog or the
      // channel. It does not wait its turn either: after the chooser closes, the single recorded
      // call comes from the later `share`.
      await logic.share();
      expect(logic.state.modal).toEqual({ kind: 'chooser' });
      expect(platform.callsOf('channel:share_channel')).toEqual([]);
      logic.choose(undefined);
      await wallpaper;
      await logic.share();
      expect(platform.callsOf('channel:share_channel')).toHaveLength(1);
    });
  });

  describe('set as wallpaper', () => {
    it('"Both" crops to the screen, calls home then lock screen and tells the second reply', async () => {
      // Assigned while the promise below is being built, because its executor runs at once.
      // Holding back the second reply keeps the flow in its progress state until the test has
      // looked at it.
      let answerSecond!: (n: number) => void;
      const platform = withWallpaperService([0, new Promise((r) => (answerSecond = r))]);
      const { logic, messages } = await opened({ platform });
      const flow = logic.setWallpaper();
      expect(logic.state.modal).toEqual({ kind: 'chooser' });
      logic.choose(WallpaperLocation.both);
      await settle();
      expect(logic.state.modal).toEqual({ kind: 'progress', message: 'Setting wallpaper' });
      // The second call is made although the first was answered with 0. The message then follows
      // the second reply, 1, and reports success.
      await vi.waitFor(() => expect(wallpaperCalls(platform)).toHaveLength(2));
      answerSecond(1);
      await flow;
      // The screen is 1080 / 1920 = 0.5625 as wide as it is high, so the full height of 1000
      // allows a width of 562.5. Centred in 2000 that runs from 718.75 to 1281.25, rounded to 719
      // and 1281.
      const crop = { left: 719, top: 0, right: 1281, bottom: 1000 };
      expect(wallpaperCalls(platform)).toEqual([
        { assetPath: PICTURES[2]!.image, wallpaperLocation: 1, ...crop },
        { assetPath: PICTURES[2]!.image, wallpaperLocation: 2, ...crop },
      ]);
      expect(messages).toEqual([{ text: 'Wallpaper set', durationMs: 4000, tone: 'info' }]);
      expect(logic.state.modal).toEqual({ kind: 'none' });
    });

    it('tells the error in the error tone when the service refuses', async () => {
      // A reply of 0 is a refusal: the call itself succeeds, but the user is told of an error.
      const platform = withWallpaperService([0]);
      const { logic, messages } = await opened({ platform });
      const flow = logic.setWallpaper();
      logic.choose(WallpaperLocation.lockScreen);
      await flow;
      expect(messages).toEqual([{ text: 'There was an error.', durationMs: 4000, tone: 'error' }]);
    });

    it('Back closes the chooser with nothing chosen: no progress, no message, no call', async () => {
      const platform = withWallpaperService([1]);
      const { logic, messages, states } = await opened({ platform });
      const flow = logic.setWallpaper();
      // Back answers the chooser like choosing nothing, which lets the waiting flow finish.
      expect(logic.back()).toBe(true);
      await flow;
      expect(states.map((s) => s.modal.kind)).toEqual(['chooser', 'none']);
      expect(messages).toEqual([]);
      expect(wallpaperCalls(platform)).toEqual([]);
    });

    it('Back waits while the progress dialog is up, and is not taken when nothing is', async () => {
      let answer!: (n: number) => void;
      const platform = withWallpaperService([new Promise((r) => (answer = r))]);
      const { logic } = await opened({ platform });
      expect(logic.back()).toBe(false);
      const flow = logic.setWallpaper();
      logic.choose(WallpaperLocation.homeScreen);
      await settle();
      // Back is taken but changes nothing: the call is already under way, and the dialog stays
      // until the reply comes.
      expect(logic.back()).toBe(true);
      expect(logic.state.modal).toEqual({ kind: 'progress', message: 'Setting wallpaper' });
      await vi.waitFor(() => expect(wallpaperCalls(platform)).toHaveLength(1));
      answer(1);
      await flow;
      // With the flow over nothing is left to close, so Back is free for the caller again.
      expect(logic.back()).toBe(false);
    });
  });

  describe('set as wallpaper without a wallpaper service', () => {
    /** A phone browser: pictures of `size` on a 1080 × 1920 screen, a share sheet answering `reply`. */
    function phoneBrowser(reply: () => unknown, size = { width: 2000, height: 1000 }) {
      const platform = new FakePlatform();
      platform.screenMetrics.size = { width: 1080, height: 1920 };
      for (const p of PICTURES) platform.imageSizes.set(platform.assets.url(p.image), size);
      platform.handleChannel('share_channel', reply);
      return platform;
    }

    // Runs a whole flow and returns the dialogs it went through. The chooser is open as soon as
    // `setWallpaper` returns, so it can be answered on the next line.
    async function choose(platform: FakePlatform, location: WallpaperLocation, index = 2) {
      const viewer = await opened({ platform, index, wallpaperService: false });
      const flow = viewer.logic.setWallpaper();
      viewer.logic.choose(location);
      await flow;
      return { ...viewer, modals: viewer.states.map((s) => s.modal) };
    }

    it('"Both" shares one picture cropped to the screen, named after the picture, and says where it went', async () => {
      const platform = phoneBrowser(() => 'shared');
      const { messages, modals } = await choose(platform, WallpaperLocation.both);
      // The chooser closes before the progress dialog opens, so an empty state lies between them.
      expect(modals).toEqual([{ kind: 'chooser' }, { kind: 'none' }, { kind: 'progress', message: 'Preparing wallpaper' }, { kind: 'none' }]);
      // One crop serves both screens. It is the same area as with the service, given as a width:
      // 1281 − 719 = 562.
      expect(platform.callsOf('images', 'crop').map((c) => c.args)).toEqual([
        [platform.assets.url(PICTURES[2]!.image), { left: 719, top: 0, width: 562, height: 1000 }, 'image/png'],
      ]);
      const [request] = platform.callsOf('channel:share_channel').map((c) => c.args[0]);
      expect(request).toMatchObject({ fileName: 'p2 wallpaper.png', mimeType: 'image/png' });
      // The fake crop writes its type and area as text, so this proves that the cropped picture
      // was shared and not the original file.
      expect(new TextDecoder().decode(platform.tempFiles.get('p2 wallpaper.png'))).toBe('image/png 719,0 562x1000');
      expect(messages).toEqual([{ text: 'Picture shared: set it as wallpaper in the app you chose', durationMs: 8000, tone: 'info' }]);
      expect(platform.callsOf('channel:wallpaper_manager')).toEqual([]);
    });

    it.each([
      [WallpaperLocation.homeScreen, 'Home screen'],
      [WallpaperLocation.lockScreen, 'Lock screen'],
      [WallpaperLocation.both, 'Home and lock screens'],
    ])('saved as a download for %s, it says how to set it', async (location, target) => {
      const platform = phoneBrowser(() => 'saved');
      const { messages } = await choose(platform, location, 3);
      // The picture's own format is kept: p3 is a JPEG and stays one, where p2 above is shared as
      // a PNG.
      expect(platform.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: 'p3 wallpaper.jpg', mimeType: 'image/jpeg' });
      expect(messages).toEqual([{ text: `Saved to downloads: open it and choose Set as wallpaper › ${target}`, durationMs: 8000, tone: 'info' }]);
    });

    it('says nothing when the user closes the share sheet, and the error when the picture cannot be made', async () => {
      const closed = phoneBrowser(() => {
        throw new DOMException('Share canceled', 'AbortError');
      });
      expect((await choose(closed, WallpaperLocation.homeScreen)).messages).toEqual([]);
      const broken = phoneBrowser(() => 'shared');
      // Without a known size the fake cannot decode the picture, so the flow fails before it has
      // anything to share.
      broken.imageSizes.clear();
      const { messages, logic } = await choose(broken, WallpaperLocation.homeScreen);
      expect(messages).toEqual([{ text: 'There was an error.', durationMs: 4000, tone: 'error' }]);
      expect(broken.callsOf('channel:share_channel')).toEqual([]);
      expect(logic.state.modal).toEqual({ kind: 'none' });
      expect(logged.join('\n')).toContain('Unable to decode image');
    });
  });

  it('emits nothing once closed, also when the device answers late', async () => {
    const { logic, states } = setup();
    logic.close();
    logic.tap();
    // A tap or this report would change the overlay of an open viewer. The device's answer, which
    // arrives while the test settles, would likewise turn on the wallpaper button.
    logic.scaleController.report('zoomedOut');
    await settle();
    expect(states).toEqual([]);
  });
});
