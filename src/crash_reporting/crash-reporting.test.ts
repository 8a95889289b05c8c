/*
 * Runs crash reporting on the real Sentry browser SDK and looks at the events that reach a fake
 * transport, so the assertions cover what would leave the page, after scrubbing and tagging. Most
 * cases start through `startedWith`; `reportOf` adds one capture and a flush and hands back the
 * single event. `heldLoad` keeps the SDK from arriving until the test says so, which makes the
 * queue of early reports observable. The SDK's client and scope are global to the process, so the
 * client is closed after each case and the cases start their own.
 */
import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, Event } from '@sentry/browser';
import type { AppConfig } from '../core/config/app-config';
import { buildAppConfig } from '../core/config/build';
import {
  beforeSend,
  captureException,
  captureUncaught,
  configureCrashScope,
  crashClientOptions,
  initCrashReporting,
  PENDING_REPORT_LIMIT,
  releaseText,
  SDK_GLOBAL_CAPTURE,
  whenCrashReportingReady,
  type CrashSdk,
} from './crash-reporting';
import { FIXTURE_ORIGIN, fixtureRaw } from '../testing/config-fixture';

/** The envelope a transport is handed (the SDK does not export its type). */
type Envelope = Parameters<ReturnType<NonNullable<BrowserOptions['transport']>>['send']>[0];

/**
 * Kept beside the built configuration so that expectations can be spelled out from the raw values.
 */
const rawConfig = fixtureRaw();
/** The key part of the test configuration's DSN. */
const DSN_KEY = rawConfig.crashReporting.dsn.slice('https://'.length, rawConfig.crashReporting.dsn.indexOf('@'));
const config: AppConfig = buildAppConfig(rawConfig, { origin: FIXTURE_ORIGIN });

/** A transport that keeps every envelope instead of sending it. */
function recordingTransport() {
  const envelopes: Envelope[] = [];
  const transport = () => ({
    send: async (envelope: Envelope) => {
      envelopes.push(envelope);
      return {};
    },
    // Nothing is really in flight, so a flush is told at once that all was delivered.
    flush: async () => true,
  });
  // An envelope is a pair of headers and items, and each item a pair of header and payload. Items
  // of other types, such as client reports, are left out, so that counts of events stay exact.
  const events = () =>
    envelopes.flatMap((env) => (env[1] as [{ type: string }, unknown][]).filter(([h]) => h.type === 'event').map(([, payload]) => payload as Event));
  return { transport, events };
}

/**
 * Follows the order of a normal start: run the app, set the scope, then wait for the SDK. The wait
 * is needed because `initCrashReporting` resolves without it; a test that went on earlier would
 * find its reports still queued.
 */
async function startedWith(runner: () => Promise<void> = async () => {}) {
  const rec = recordingTransport();
  await initCrashReporting(config, runner, { transport: rec.transport });
  configureCrashScope(config);
  await expect(whenCrashReportingReady()).resolves.toBe(true);
  return rec;
}

/**
 * The flush matters: the SDK prepares events asynchronously, so right after the capture the
 * transport may have seen nothing. Demanding exactly one event also catches a report sent twice.
 */
async function reportOf(error: unknown, hint?: unknown): Promise<Event> {
  const rec = await startedWith();
  captureException(error, hint);
  await Sentry.flush(2000);
  const events = rec.events();
  expect(events).toHaveLength(1);
  return events[0]!;
}

afterEach(async () => {
  await Sentry.close(2000);
});

describe('crash reports', () => {
  it('carry the release text, the reporting user and the four tags in order', async () => {
    const event = await reportOf(new Error('after start-up'));
    // With app id `a`, version `1.2`, version code 7 and builder version `3` the text would be
    // `a+1.2+7@3`.
    expect(event.release).toBe(`${rawConfig.appId}+${rawConfig.appVersion}+${rawConfig.versionCode}@${rawConfig.builderVersion}`);
    expect(event.user).toEqual({ id: rawConfig.crashReporting.userId });
    expect(event.tags).toEqual({
      builderVersion: rawConfig.builderVersion,
      appId: rawConfig.appId,
      appVersion: rawConfig.appVersion,
      versionCode: String(rawConfig.versionCode),
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(event.tags ?? {})).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
  });

  it('carry the error type, message and stack', async () => {
    const event = await reportOf(new TypeError('bad value'));
    const exception = event.exception?.values?.[0];
    expect(exception).toMatchObject({ type: 'TypeError', value: 'bad value' });
    expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
  });

  it('tag the activity given as a text hint', async () => {
    const event = await reportOf(new Error('in a screen'), 'Corvane Music');
    expect(event.tags?.activity).toBe('Corvane Music');
    expect(event.tags?.appId).toBe(rawConfig.appId);
  });

  // Only a text hint names an activity; an object is not searched for one, even if it has an
  // `activity` property.
  it.each([
    ['no hint', undefined],
    ['a number hint', 42],
    ['an object hint', { activity: 'x' }],
  ])('carry no "activity" tag with %s', async (_name, hint) => {
    const event = await reportOf(new Error('plain'), hint);
    expect(event.tags).not.toHaveProperty('activity');
  });

  it('pass an error of the app runner on', async () => {
    // The runner's failure belongs to the caller, while the SDK's readiness is a separate promise
    // that still resolves to true, so the failure itself can be reported.
    await expect(initCrashReporting(config, () => Promise.reject(new Error('ads failed')), { transport: recordingTransport().transport })).rejects.toThrow(
      'ads failed',
    );
    await expect(whenCrashReportingReady()).resolves.toBe(true);
  });
});

describe('what a report may carry', () => {
  const signingKey = rawConfig.statistics.signingKey;

  // Each row pairs a way of capturing with the mechanism it must leave on the event: the second
  // argument of `captureUncaught` becomes the type and marks the error unhandled, while
  // `captureException` counts as handled.
  it.each<[string, (e: Error) => void, { type: string; handled: boolean }]>([
    ['an uncaught error', (e) => captureUncaught(e, 'onerror'), { type: 'onerror', handled: false }],
    ['an unhandled rejection', (e) => captureUncaught(e, 'onunhandledrejection'), { type: 'onunhandledrejection', handled: false }],
    ['a start-up that gave up', (e) => captureUncaught(e, 'startup'), { type: 'startup', handled: false }],
    ['an error the app reports itself', (e) => captureException(e), { type: 'generic', handled: true }],
  ])('marks %s as such', async (_name, capture, mechanism) => {
    const rec = await startedWith();
    capture(new Error('boom'));
    await Sentry.flush(2000);
    expect(rec.events()[0]?.exception?.values?.[0]?.mechanism).toMatchObject(mechanism);
  });

  it('never carries the signing key, the DSN key, event signatures or e-mail addresses', async () => {
    const rec = await startedWith();
    // Only the value of `_s` has to go; the rest of the address, such as `a=1`, stays readable in
    // the report.
    Sentry.addBreadcrumb({ category: 'fetch', data: { url: `http://127.0.0.1:4173/v3/event/?a=1&_s=c2lnbmF0dXJl`, method: 'GET' } });
    Sentry.addBreadcrumb({ category: 'console', message: `signing with ${signingKey} for jane@example.com` });
    // Puts all three kinds of sensitive text in one message. Of the DSN only the key is replaced:
    // the host `self` and the project 42 remain.
    captureException(new Error(`HMAC ${signingKey} failed for jane@example.com via ${rawConfig.crashReporting.dsn}`));
    await Sentry.flush(2000);
    const event = rec.events()[0]!;
    // Searching the whole serialised event covers every field, including ones the two exact checks
    // below do not look at.
    const sent = JSON.stringify(event);
    for (const secret of [signingKey, 'jane@example.com', 'c2lnbmF0dXJl', DSN_KEY]) expect(sent).not.toContain(secret);
    expect(event.exception?.values?.[0]?.value).toBe('HMAC [Filtered] failed for [email] via https://[Filtered]@self/42');
    expect(event.breadcrumbs?.find((b) => b.category === 'fetch')?.data?.url).toBe('http://127.0.0.1:4173/v3/event/?a=1&_s=[Filtered]');
  });

  // 180 captures alternate between two messages and 20 are distinct, so 200 captures must come out
  // as 22 events. The alternation matters: the SDK's own deduplication compares an event with the
  // one before it and would let A, B, A, B through, and those repeats could then crowd the
  // distinct errors out of the transport.
  it('in a burst, repeats are sent once and every distinct error still gets through the SDK', async () => {
    const values: string[] = [];
    // The SDK's own transport over a slow network, with its limit on requests in flight.
    const transport = (options: Parameters<typeof Sentry.createTransport>[0]) =>
      Sentry.createTransport(options, async ({ body }) => {
        await new Promise((r) => setTimeout(r, 5));
        const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
        // A serialised envelope holds its headers and payloads as JSON on separate lines; only the
        // line of an event payload has an `exception`, so the others are skipped.
        for (const line of text.split('\n')) {
          const value = (JSON.parse(line) as Event).exception?.values?.[0]?.value;
          if (value) values.push(value);
        }
        return { statusCode: 200 };
      });
    await initCrashReporting(config, async () => {}, { transport });
    await whenCrashReportingReady();
    // A new error each time, as a failing timer or listener throws them.
    for (let i = 0; i < 180; i++) captureException(new Error(i % 2 ? 'storm B' : 'storm A'));
    for (let i = 0; i < 20; i++) captureException(new Error(`distinct ${i}`));
    await Sentry.flush(5000);
    // Both sides are sorted because the order of arrival is not part of the promise.
    expect(values.sort()).toEqual(['storm A', 'storm B', ...Array.from({ length: 20 }, (_, i) => `distinct ${i}`)].sort());
  });
});

/** An SDK load the test lets finish when it chooses. */
function heldLoad() {
  // The promise executor runs synchronously, so `release` is assigned before `heldLoad` returns,
  // which the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { loadSdk: async (): Promise<CrashSdk> => (await gate, Sentry), release };
}

describe('while the SDK loads', () => {
  // A user no other test sets: the SDK's scope outlives its clients.
  const laterUser = buildAppConfig({ ...rawConfig, crashReporting: { ...rawConfig.crashReporting, userId: '7000001' } }, { origin: FIXTURE_ORIGIN });

  it('the app runner runs without waiting, and its early reports arrive once the SDK is ready, with the scope', async () => {
    const rec = recordingTransport();
    const held = heldLoad();
    const runnerSaw: unknown[] = [];
    await initCrashReporting(
      config,
      async () => {
        // Records whether a client exists while the runner runs; the check comes later, outside
        // the runner.
        runnerSaw.push(Sentry.getClient());
        captureException(new Error('first'));
        captureException(new Error('second'), 'Gallery');
      },
      { transport: rec.transport, loadSdk: held.loadSdk },
    );
    // Start-up finished and set the scope while the SDK was still on its way.
    configureCrashScope(laterUser);
    expect(runnerSaw).toEqual([undefined]);
    expect(Sentry.getClient()).toBeUndefined();

    // Up to here both reports exist only in the queue; letting the load finish creates the client
    // and sends them.
    held.release();
    await expect(whenCrashReportingReady()).resolves.toBe(true);
    expect(Sentry.getClient()?.getOptions().release).toBe(releaseText(config));
    await Sentry.flush(2000);
    const events = rec.events();
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['first', 'second']);
    for (const event of events) {
      // The user was set after both captures, so the queue must be sent with the scope applied
      // first, not with the state at the time of capture.
      expect(event).toMatchObject({
        release: releaseText(config),
        user: { id: '7000001' },
        tags: { appId: rawConfig.appId, versionCode: String(rawConfig.versionCode) },
      });
    }
    // Each queued report keeps its own hint: the second one's activity must not appear on the
    // first.
    expect(events.map((e) => e.tags?.activity)).toEqual([undefined, 'Gallery']);
  });

  it(`keeps at most ${PENDING_REPORT_LIMIT} reports, the earliest ones`, async () => {
    const rec = recordingTransport();
    const held = heldLoad();
    await initCrashReporting(config, async () => {}, { transport: rec.transport, loadSdk: held.loadSdk });
    // Five more than fit. The queue refuses new reports when full instead of pushing out old ones,
    // so the last one kept has the number limit minus 1.
    for (let i = 0; i < PENDING_REPORT_LIMIT + 5; i++) captureException(new Error(`early ${i}`));
    held.release();
    await whenCrashReportingReady();
    await Sentry.flush(2000);
    const values = rec.events().map((e) => e.exception?.values?.[0]?.value);
    expect(values).toHaveLength(PENDING_REPORT_LIMIT);
    expect(values[0]).toBe('early 0');
    expect(values.at(-1)).toBe(`early ${PENDING_REPORT_LIMIT - 1}`);
  });

  it('an SDK that cannot load is logged, its queue dropped, and nothing reaches the app', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran = vi.fn(async () => captureException(new Error('lost')));
    await initCrashReporting(config, ran, { loadSdk: () => Promise.reject(new Error('chunk failed')) });
    // A failed load resolves to false rather than rejecting, so waiting for readiness needs no
    // error handling.
    await expect(whenCrashReportingReady()).resolves.toBe(false);
    expect(ran).toHaveBeenCalledOnce();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Crash reporting is unavailable'), expect.objectContaining({ message: 'chunk failed' }));
    // Once the load has failed, both calls must be harmless to their callers.
    expect(() => {
      captureException(new Error('also lost'));
      configureCrashScope(config);
    }).not.toThrow();
    logged.mockRestore();

    // A later start reports only what came after it.
    const rec = await startedWith(async () => captureException(new Error('kept')));
    await Sentry.flush(2000);
    // Neither `lost` nor `also lost` may turn up here: the failed start must leave nothing behind
    // in the queue.
    expect(rec.events().map((e) => e.exception?.values?.[0]?.value)).toEqual(['kept']);
  });
});

describe('client options', () => {
  it('send to the configured DSN, with no identity the app did not set', () => {
    expect(crashClientOptions(config)).toMatchObject({
      // "self" is the origin the app is served from.
      dsn: `http://${DSN_KEY}@127.0.0.1:4173/42`,
      dataCollection: { userInfo: false },
    });
  });

  it('leave global error capture to the start-up guard and keep the other defaults', () => {
    const defaults = Sentry.getDefaultIntegrations({}).map((i) => i.name);
    // Guards against the SDK renaming the integrations we filter out.
    expect(defaults).toEqual(expect.arrayContaining([...SDK_GLOBAL_CAPTURE]));
    // The option is a function that gets the SDK's defaults and returns those to install; the cast
    // picks that form, since the SDK also accepts a plain array.
    const pick = crashClientOptions(config).integrations as (d: ReturnType<typeof Sentry.getDefaultIntegrations>) => { name: string }[];
    const kept = pick(Sentry.getDefaultIntegrations({})).map((i) => i.name);
    expect(kept).toEqual(defaults.filter((n) => !(SDK_GLOBAL_CAPTURE as readonly string[]).includes(n)));
  });
});

describe('before-send hook', () => {
  const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, ...(tags ? { tags } : {}) });

  it.each([
    ['creates the tag table', undefined, { activity: 'Gallery' }],
    ['overwrites an existing activity tag', { activity: 'old', appId: 'a' }, { activity: 'Gallery', appId: 'a' }],
  ])('%s', (_name, tags, expected) => {
    // The hint travels under `data.activityHint`. It replaces only the `activity` tag; others,
    // like `appId`, are kept.
    expect(beforeSend(event(tags), { data: { activityHint: 'Gallery' } })?.tags).toEqual(expected);
  });

  it.each([
    ['no hint', undefined],
    ['a hint without data', {}],
    ['a hint whose data is not ours', { data: { other: 'x' } }],
    ['a non-text activity hint', { data: { activityHint: 7 } }],
  ])('leaves the event unchanged with %s and never drops it', (_name, hint) => {
    const e = event({ appId: 'a' });
    // A `null` from this hook would make the SDK discard the event, so an unusable hint must still
    // give the event back.
    expect(beforeSend(e, hint)).toEqual({ type: undefined, tags: { appId: 'a' } });
  });
});
