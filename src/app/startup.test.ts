/*
 * Runs startApp against fakes and checks what it does in which order, and where its failures end
 * up. The harness builds one set of dependencies whose steps write to a shared log; tests swap
 * single dependencies, run the start, and read the log, the mocks and the interceptors on
 * NavigationGate.instance(). Two kinds of time are at work: the fake clock drives the start-up
 * limit and moves when a test advances it, while real timers let steps finish that startApp does
 * not await. The last test puts the real crash-reporting functions in and catches what they send
 * in memory.
 */
import { parseRawConfig } from '../core/config/schema';
import * as Sentry from '@sentry/browser';
import type { BrowserOptions, Event } from '@sentry/browser';
import {
  captureException,
  captureUncaught,
  configureCrashScope,
  initCrashReporting,
  releaseText,
  whenCrashReportingReady,
} from '../crash_reporting/crash-reporting';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakePlatform } from '../platform/testing/fake-platform';
import { DebugLog } from '../shared/debug-log';
import { AnalyticsInterceptor } from './analytics-interceptor';
import type { AppConfig } from '../core/config/app-config';
import { NavigationGate, type NavigationInterceptor } from '../core/navigation-gate';
import { startApp, STARTUP_LIMIT_MS, StartupTimeoutError, type StartupDeps } from './startup';
import { StartupFailure } from './startup-failure';
import { FIXTURE_ORIGIN, fixtureRaw, type RawFixture } from '../testing/config-fixture';

/** The envelope a transport is handed (the SDK does not export its type). */
type Envelope = Parameters<ReturnType<NonNullable<BrowserOptions['transport']>>['send']>[0];

type RawConfig = RawFixture;
/** The test configuration: one unit of each ad kind. */
const testRaw = fixtureRaw();

/**
 * Its offer returns false, so it does not hold a move; the name lets a test read the order of
 * registration.
 */
const named = (name: string): NavigationInterceptor & { name: string } => ({ name, offer: () => false, onNavigate: () => {} });

/** Start-up with fakes around it; `log` shows the order in which the steps ran. */
function harness(raw: RawConfig = testRaw, overrides: Partial<StartupDeps> = {}) {
  const log: string[] = [];
  const platform = new FakePlatform();
  platform.handleChannel('flurry', (method) => {
    log.push(`flurry.${method}`);
    return null;
  });
  const errorTarget = new EventTarget();
  const capture = vi.fn();
  // Hides the imported function of the same name inside the harness; the test that sends a real
  // event passes the import itself.
  const captureUncaught = vi.fn();
  const showFailure = vi.fn();
  const clock = new FakeClock();
  // Counting the interceptors at mount time shows whether the ads had finished registering before
  // the root went up.
  const mount = vi.fn(() => {
    log.push(`mount after ${NavigationGate.instance().interceptors.length} interceptors`);
  });
  const deps: StartupDeps = {
    rawConfig: parseRawConfig(raw),
    origin: FIXTURE_ORIGIN,
    bindPlatform: () => {
      log.push('bindPlatform');
      return platform;
    },
    mount,
    errorTarget,
    crash: {
      // The runner carries the rest of the start. The second entry is written after the runner has
      // ended, so the log shows which steps ran inside it.
      init: async (_config, runner) => {
        log.push('crash.init');
        await runner();
        log.push('crash.init returned');
      },
      configureScope: () => void log.push('crash.configureScope'),
      capture,
      captureUncaught,
    },
    showFailure,
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    // Registers what the ads start-up registers, after an asynchronous wait as the real one does.
    ads: {
      startSdk: () => {},
      start: async (config: AppConfig) => {
        log.push('ads.start');
        // Lets a caller that does not await the ads go on, which would put the mount before
        // 'ads.done' in the log.
        await Promise.resolve();
        if (config.interstitialUnits.length) NavigationGate.instance().register(named('interstitial pacing'));
        if (config.bannerUnits.length) NavigationGate.instance().register(named('banner holder'));
        log.push('ads.done');
      },
    },
    ...overrides,
  };
  // run passes this same deps object, so a test may still change h.deps before calling it.
  return { deps, log, platform, errorTarget, capture, captureUncaught, showFailure, clock, mount, run: () => startApp(deps) };
}

/** Lets the not-awaited steps (the analytics user id) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs its steps in the fixed order', async () => {
    const h = harness();
    await h.run();
    // The 3 are the two that the ads fake registers and the analytics interceptor. The user id
    // goes out after the mount without being awaited, and the scope is set once the whole init has
    // returned.
    expect(h.log).toEqual([
      'bindPlatform',
      'crash.init',
      'ads.start',
      'ads.done',
      'mount after 3 interceptors',
      'flurry.userId',
      'crash.init returned',
      'crash.configureScope',
    ]);
  });

  it.each([
    ['an interstitial and a banner unit', testRaw, ['interstitial pacing', 'banner holder', 'analytics']],
    ['no interstitial and no banner units', { ...testRaw, interstitialUnits: [], bannerUnits: [] }, ['analytics']],
  ])('with %s registers the interceptors in order, analytics last', async (_name, raw, expected) => {
    await harness(raw).run();
    // The analytics interceptor is the real class and is known by its type; the others come from
    // named() and carry their name.
    const names = NavigationGate.instance().interceptors.map((i) =>
      i instanceof AnalyticsInterceptor ? 'analytics' : (i as unknown as { name: string }).name,
    );
    expect(names).toEqual(expected);
  });

  it.each([
    ['set', '123', [[{ userId: '123' }]]],
    ['none', null, []],
  ])('with the analytics user id %s hands it to the "flurry" channel accordingly', async (_name, analyticsUserId, expected) => {
    const h = harness({ ...testRaw, analyticsUserId } as RawConfig);
    await h.run();
    await settle();
    expect(h.platform.callsOf('channel:flurry', 'userId').map((c) => c.args)).toEqual(expected);
  });

  it('reports an error of the ads start-up as unhandled, does not mount the root, and shows the error screen', async () => {
    const failure = new Error('ad SDK refused to start');
    const h = harness(testRaw, { ads: { startSdk: () => {}, start: () => Promise.reject(failure) } });
    await expect(h.run()).resolves.toBeDefined();
    expect(h.captureUncaught).toHaveBeenCalledWith(failure, 'startup');
    expect(h.mount).not.toHaveBeenCalled();
    expect(h.showFailure).toHaveBeenCalledOnce();
  });

  it.each<[string, (failure: Error, deps: StartupDeps) => Partial<StartupDeps>]>([
    [
      'binding the platform',
      (failure) => ({
        bindPlatform: () => {
          throw failure;
        },
      }),
    ],
    ['starting crash reporting', (failure, deps) => ({ crash: { ...deps.crash!, init: () => Promise.reject(failure) } })],
    ['loading the screens', (failure) => ({ mount: () => Promise.reject(failure) })],
  ])('a failure while %s is reported once as unhandled, with the scope, and ends on the error screen', async (_name, arrange) => {
    const failure = new Error('start-up broke');
    const h = harness();
    Object.assign(h.deps, arrange(failure, h.deps));
    await h.run();
    expect(h.captureUncaught.mock.calls).toEqual([[failure, 'startup']]);
    expect(h.log).toContain('crash.configureScope');
    // The configuration was built before the failure, so the error screen is handed it, unlike
    // when building it is what fails.
    expect(h.showFailure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ appId: testRaw.appId }));
  });

  it('gives up on a start-up that hangs, and mounts nothing when it wakes up later', async () => {
    let finishAds: () => void = () => {};
    const h = harness(testRaw, { ads: { startSdk: () => {}, start: () => new Promise<void>((r) => (finishAds = r)) } });
    // Not awaited, as it hangs in the ads; settle lets it get that far while the fake clock stands
    // still.
    const run = h.run();
    await settle();
    h.clock.advance(STARTUP_LIMIT_MS - 1);
    expect(h.showFailure).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(h.captureUncaught).toHaveBeenCalledExactlyOnceWith(expect.any(StartupTimeoutError), 'startup');
    expect(h.showFailure).toHaveBeenCalledOnce();
    // The late wake-up: the start goes on from the ads after it was given up, and must neither
    // mount the root nor show the error screen again.
    finishAds();
    await run;
    expect(h.mount).not.toHaveBeenCalled();
    expect(h.showFailure).toHaveBeenCalledOnce();
  });

  it('stops the start-up limit once the root is mounted, and errors after that are reported but not shown', async () => {
    const h = harness();
    // Replaces the harness's handler, so sending the user id fails.
    h.platform.handleChannel('flurry', () => {
      throw new Error('analytics down');
    });
    await h.run();
    await settle();
    // Twice the limit passes without a failure, so the limit no longer runs once the root is up.
    h.clock.advance(STARTUP_LIMIT_MS * 2);
    expect(h.showFailure).not.toHaveBeenCalled();
    expect(h.captureUncaught).not.toHaveBeenCalled();
    // What fails before the home screen shows (the splash hand-over) still ends on the error screen.
    const handover = new Error('the home screen did not open');
    // Goes through the handler that startApp installed, which stays in place after the mount.
    StartupFailure.report(handover);
    expect(h.captureUncaught).toHaveBeenCalledExactlyOnceWith(handover, 'startup');
    expect(h.showFailure).toHaveBeenCalledOnce();
  });

  it('shows the error screen when the configuration cannot be built, and rejects', async () => {
    const raw = parseRawConfig(testRaw);
    // The font name is spoilt after parsing, so the schema does not see it and building the
    // configuration is what throws.
    const broken = { ...raw, theme: { ...raw.theme, typeScale: raw.theme.typeScale.map((t) => ({ ...t, fontFamily: 'Nope' })) } };
    const h = harness();
    await expect(startApp({ ...h.deps, rawConfig: broken })).rejects.toThrow("No font family by name 'Nope' was found.");
    // No configuration was built, so there is none to pass. The start rejects here, while a failed
    // ads start still resolves.
    expect(h.showFailure).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('passes uncaught errors and unhandled rejections to crash reporting and keeps running', async () => {
    const h = harness();
    await h.run();
    const thrown = new Error('boom-timer');
    const rejected = new TypeError('boom-promise');
    h.errorTarget.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: thrown.message }));
    h.errorTarget.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    expect(h.captureUncaught.mock.calls).toEqual([
      [thrown, 'onerror'],
      [rejected, 'onunhandledrejection'],
    ]);
    expect(thrown.stack).toContain('boom-timer');
    expect(h.mount).toHaveBeenCalledOnce();
  });

  it('leaves the debug log silent', async () => {
    await harness().run();
    // The spies go in after the start, so they see the DebugLog call and nothing the start itself
    // may print.
    const spies = (['log', 'debug', 'info', 'warn', 'error', 'trace'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    DebugLog.log('a caught error nobody is shown');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('builds the release text of the configuration', async () => {
    const { config } = await harness().run();
    expect(releaseText(config)).toBe(`${testRaw.appId}+${testRaw.appVersion}+${testRaw.versionCode}@${testRaw.builderVersion}`);
  });

  it('sends an uncaught error after start-up with the release, the user and the tags', async () => {
    const envelopes: Envelope[] = [];
    // Keeps the envelopes in memory in place of sending them, and answers with an empty reply.
    const transport = () => ({ send: async (e: Envelope) => (envelopes.push(e), {}), flush: async () => true });
    const h = harness(testRaw, {
      crash: { init: (c, r) => initCrashReporting(c, r, { transport }), configureScope: configureCrashScope, capture: captureException, captureUncaught },
    });
    await h.run();
    h.errorTarget.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late failure') }));
    await expect(whenCrashReportingReady()).resolves.toBe(true);
    // flush waits up to 2000 ms for the event to reach the transport; close then shuts the client,
    // so it sends nothing after this test.
    await Sentry.flush(2000);
    await Sentry.close(2000);
    // An envelope is a header and a list of items, and an item is a head and its payload. Keeping
    // the 'event' items leaves out others the SDK may send, such as sessions.
    const events = envelopes.flatMap((env) => (env[1] as [{ type: string }, Event][]).filter(([head]) => head.type === 'event').map(([, ev]) => ev));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      release: `${testRaw.appId}+${testRaw.appVersion}+${testRaw.versionCode}@${testRaw.builderVersion}`,
      user: { id: testRaw.crashReporting.userId },
      tags: { builderVersion: testRaw.builderVersion, appId: testRaw.appId, appVersion: testRaw.appVersion, versionCode: String(testRaw.versionCode) },
      exception: { values: [expect.objectContaining({ type: 'Error', value: 'late failure' })] },
    });
  });
});
