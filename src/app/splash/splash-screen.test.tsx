// @vitest-environment happy-dom
import { fixtureConfig } from '../../testing/config-fixture';
import { act, render, screen } from '@testing-library/react';
import { FakePlatform, textReply } from '../../platform/testing/fake-platform';
import { StatisticsClient } from '../../statistics/statistics-client';
import type { SplashConfig } from '../../core/config/app-config';
import { servicesWrapper } from '../../testing/render-app';
import { installPageStyles } from '../../testing/page-styles';
import { NavigatorContext } from '../../core/contexts';
import { LaunchNoticeContext, LaunchNoticeState, type LaunchNoticeStatus } from '../launch-notice';
import { AppNavigator } from '../../core/navigator';
import { StartupFailure } from '../startup-failure';
import { alignedBoxOrigin, indicatorAlignment } from './indicator-alignment';
import { HANDOVER_LIMIT_MS, HOME_LOAD_WAIT_MS, SplashScreen } from './splash-screen';

/**
 * Setup passes this to the services as preloadActivity. A test that needs a slow or failed load
 * changes its result before calling setup, because the splash asks for the load as soon as it
 * mounts.
 */
const preload = vi.fn<(kind: string) => Promise<void>>();

const config = fixtureConfig();
const home = config.findActivity(config.homeActivityId)!.config;
/**
 * Waits one real macrotask inside act, so the promise chains behind a hand-over (load, gate,
 * navigator) have run before the next assertion. It does not move the fake clock.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

type Reply = FakePlatform['httpReplies'][number];

/**
 * Equal minimum and maximum pin the delay to 3000 ms, and the default reply '{}' names no delay of
 * its own, so tests can count on that moment. A null pingReply leaves the statistics client
 * uncreated.
 */
function setup({
  pingReply = textReply('{}'),
  splash = { ...config.splash!, minDelayMs: 3000, maxDelayMs: 3000 },
  notice = null,
}: { pingReply?: Reply | null; splash?: SplashConfig; notice?: LaunchNoticeState | null } = {}) {
  const platform = new FakePlatform();
  if (pingReply !== null) {
    platform.httpReplies.push(pingReply);
    StatisticsClient.create({ setMinimumInterval: () => {} }, config.statistics, {
      http: platform.http,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      log: () => {},
    });
  }
  const navigator = new AppNavigator('/');
  const { wrapper, services } = servicesWrapper(platform, { preloadActivity: preload });
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <LaunchNoticeContext.Provider value={notice}>
        <SplashScreen splash={splash} home={home} />
      </LaunchNoticeContext.Provider>
    </NavigatorContext.Provider>,
    { wrapper },
  );
  // Promise work started by a timer runs in the flush after the whole step, so a test that checks
  // a boundary splits the time in two, such as 2999 and 1.
  const advance = async (ms: number) => {
    act(() => platform.clock.advance(ms));
    await flush();
  };
  return { platform, navigator, view, advance, services };
}

const names = (n: AppNavigator) => n.stack.map((r) => r.name);

beforeEach(() => {
  // Drops the calls and the behaviour of the test before; a load left pending there would hold the
  // next splash until its cap.
  preload.mockReset().mockResolvedValue(undefined);
});

afterEach(() => vi.unstubAllGlobals());

describe('SplashScreen', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    removeStyles = installPageStyles();
  });
  afterAll(() => removeStyles());
  it('hands over to the home activity after the delay, replacing itself', async () => {
    const { navigator, advance } = setup();
    await flush();
    await advance(2999);
    expect(names(navigator)).toEqual(['/']);
    await advance(1);
    expect(names(navigator)).toEqual([home.id]);
  });

  // Columns: when the reply arrives, the delay it names, and when the splash must end, in ms from
  // its start. A delay of 8000 arriving at 1000 ends at 8000, not 9000; 600000 is cut to 5000 +
  // 3000 = 8000.
  it.each([
    ['held before the splash subscribed', 0, 500, 500],
    ['arriving while the splash shows', 1000, 8000, 8000],
    ['of ten minutes only up to 3000 past the configured 3000..5000', 1000, 600_000, 8000],
  ])('takes a server delay %s, counted from the splash start', async (_name, arrival, value, end) => {
    let answer: () => void = () => {};
    const replied = new Promise<void>((r) => (answer = r));
    const body = `{"splashDelayMin":${value},"splashDelayMax":${value}}`;
    if (arrival === 0) answer();
    const splash = { ...config.splash!, minDelayMs: 3000, maxDelayMs: 5000 };
    const { navigator, advance } = setup({ splash, pingReply: async () => (await replied, textReply(body)) });
    await advance(arrival);
    answer();
    await flush();
    await advance(end - arrival - 1);
    expect(names(navigator)).toEqual(['/']);
    await advance(1);
    expect(names(navigator)).toEqual([home.id]);
  });

  it('starts loading the home screen at once and hands over as soon as it is in, past the timer', async () => {
    let loaded: () => void = () => {};
    preload.mockReturnValue(new Promise<void>((r) => (loaded = r)));
    const { navigator, advance } = setup();
    expect(preload.mock.calls).toEqual([[home.kind]]);
    // At 4200 the splash timer has fired and armed the cap for 6000, but the load is still
    // pending, so the splash stays.
    await advance(3000 + 1200);
    expect(names(navigator)).toEqual(['/']);
    loaded();
    await flush();
    expect(names(navigator)).toEqual([home.id]);
    await advance(HOME_LOAD_WAIT_MS);
    expect(names(navigator)).toEqual([home.id]);
  });

  // The loads are functions so that the rejected promise is made when the splash asks for it and
  // catches it, not while the table is built. A failed load counts as finished, so it adds no
  // wait.
  it.each([
    ['fails', () => Promise.reject(new Error('chunk failed')), 0],
    ['never settles', () => new Promise<void>(() => {}), HOME_LOAD_WAIT_MS],
  ])('still hands over when loading the home screen %s', async (_name, load, wait) => {
    preload.mockImplementation(load);
    const { navigator, advance } = setup();
    // For the load that never settles this is 5999: the timer fires on the way at 3000 and arms
    // the cap, which ends the wait at 6000.
    await advance(3000 + wait - 1);
    expect(names(navigator)).toEqual(['/']);
    await advance(1);
    expect(names(navigator)).toEqual([home.id]);
  });

  it('does not hand over once removed while waiting for the home screen', async () => {
    preload.mockReturnValue(new Promise<void>(() => {}));
    const { platform, navigator, view, advance } = setup();
    await advance(3000);
    // The timer has fired, so the cap is what remains; the unmount has to cancel it, or it would
    // still run at 6000.
    view.unmount();
    await advance(HOME_LOAD_WAIT_MS);
    expect(names(navigator)).toEqual(['/']);
    expect(platform.clock.pending).toBe(1); // only the statistics re-ping
  });

  it.each<[string, LaunchNoticeStatus[]]>([
    ['an open launch notice has been closed', ['checking', 'open', 'closed']],
    ['the notice check finds nothing to show', ['checking', 'closed']],
  ])('waits past its timer, interstitial and all, until %s', async (_name, statuses) => {
    const notice = new LaunchNoticeState();
    const offered: string[] = [];
    const { navigator, advance, services } = setup({ notice });
    // Returning false lets the move go on; the interceptor just records that the gate was asked,
    // the moment an interstitial could appear.
    services.gate.register({ offer: (target) => (offered.push(target.id), false), onNavigate: () => {} });
    // Leaves out the first status, which is not emitted at all, and the last, which is kept for
    // later: three statuses emit 'open' here, two emit nothing.
    for (const status of statuses.slice(1, -1)) notice.emit(status);
    // Passing 13000 causes no start-up failure, because the hand-over limit is armed after the
    // notice closes, not when the splash timer fires.
    await advance(3000 + HANDOVER_LIMIT_MS);
    expect(offered).toEqual([]);
    expect(names(navigator)).toEqual(['/']);
    notice.emit(statuses[statuses.length - 1]!);
    await flush();
    expect(offered).toEqual([home.id]);
    expect(names(navigator)).toEqual([home.id]);
  });

  it('passes the move through the navigation gate', async () => {
    const offered: string[] = [];
    const { navigator, advance, services } = setup();
    services.gate.register({ offer: (target) => (offered.push(target.id), true), onNavigate: () => {} });
    await advance(3000);
    expect(offered).toEqual([home.id]);
    expect(names(navigator)).toEqual(['/']);
  });

  // The number is the wait before the outcome is due, the boolean whether a failure is expected. A
  // rejection is reported at once, a silent gate after 10000 ms; a move held by an interstitial
  // settles the gate's promise, which cancels the limit.
  it.each<[string, () => boolean | Promise<boolean>, number, boolean]>([
    ['fails', () => Promise.reject(new Error('interceptor broke')), 0, true],
    ['never settles', () => new Promise<boolean>(() => {}), HANDOVER_LIMIT_MS, true],
    ['is held by an interstitial on screen', () => true, HANDOVER_LIMIT_MS, false],
  ])('ends start-up in its error screen when the move to the home screen %s', async (_name, offer, wait, fails) => {
    const failures: unknown[] = [];
    StartupFailure.install((e) => failures.push(e));
    const { advance, services } = setup();
    services.gate.register({ offer, onNavigate: () => {} });
    await advance(3000);
    if (wait > 0) {
      await advance(wait - 1);
      expect(failures).toEqual([]);
      await advance(1);
    }
    // A further full limit shows that a rejected move also cancelled its timer; otherwise a second
    // report would arrive.
    await advance(HANDOVER_LIMIT_MS);
    expect(failures).toHaveLength(fails ? 1 : 0);
    if (fails) expect(String(failures[0])).toMatch(wait > 0 ? /did not open within 10000 ms/ : /interceptor broke/);
    StartupFailure.install(undefined);
  });

  it('hides the system bars while shown and shows them again when removed', async () => {
    const { platform, view } = setup();
    await flush();
    expect(platform.callsOf('systemChrome').map((c) => c.method)).toEqual(['hideOverlays']);
    view.unmount();
    expect(platform.callsOf('systemChrome').map((c) => c.method)).toEqual(['hideOverlays', 'showOverlays']);
    expect(platform.clock.pending).toBe(1); // only the statistics re-ping: the splash timer is gone
  });

  it('reports "No initialized" without a statistics client and still hands over', async () => {
    const { platform, navigator, advance } = setup({ pingReply: null });
    // The splash catches the missing client's error while subscribing and reports it; its timer
    // was started before that, so the hand-over still comes at 3000.
    expect(platform.uncaughtErrors.reported).toEqual([new Error('No initialized')]);
    await advance(3000);
    expect(names(navigator)).toEqual([home.id]);
  });

  // At 40 px the thickness is 4 * 44 / 40 = 4.4 units, which the scaling draws as 4.4 * 40 / 44 =
  // 4 px; at 60 px it is about 2.93 units.
  it.each([40, 60])('draws the background, the logo and a %d px indicator with a 4 px stroke', (indicatorSize) => {
    const splash = { ...config.splash!, indicatorSize };
    setup({ splash });
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    const root = bar.parentElement!;
    const [background, logo] = [...root.querySelectorAll('img')];
    expect(background!.getAttribute('src')).toBe(`/${splash.backgroundImage}`);
    expect(getComputedStyle(background!).objectFit).toBe('cover');
    expect(logo!.getAttribute('src')).toBe(`/${splash.logoImage}`);
    expect(bar.style.width).toBe(`${indicatorSize}px`);
    // The circle is drawn in a 44-unit box scaled to the indicator's size.
    expect((Number(bar.querySelector('circle')!.getAttribute('stroke-width')) * indicatorSize) / 44).toBeCloseTo(4);
  });

  it('places the indicator at its configured point of the screen, and again when the screen turns', async () => {
    const { platform } = setup();
    const splash = config.splash!;
    // Uses the same functions as the component, so this test covers how their result reaches the
    // page and follows the screen size, not the formula itself.
    const placed = (w: number, h: number) => {
      const { left, top } = alignedBoxOrigin(indicatorAlignment(splash, w, h).alignment, splash.indicatorSize, w, h);
      return [left, top];
    };
    const bar = () => screen.getByRole('progressbar', { name: 'Loading' });
    const at = () => [parseFloat(getComputedStyle(bar()).left), parseFloat(getComputedStyle(bar()).top)];
    const near = ([x, y]: number[]) => [expect.closeTo(x!, 3), expect.closeTo(y!, 3)];
    expect(at()).toEqual(near(placed(412, 915)));
    act(() => platform.screenMetrics.resize({ width: 915, height: 412 }));
    expect(at()).toEqual(near(placed(915, 412)));
    // If the two points were equal, the check after the resize would pass even when nothing had
    // moved.
    expect(placed(915, 412)).not.toEqual(placed(412, 915));
  });
});
