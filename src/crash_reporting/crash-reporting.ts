import type * as SentryModule from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/browser';
import { systemClock } from '../platform/system-clock';
import { processWide } from '../shared/process-wide';
import { RecentReports, reportKey } from './recent-reports';
import { dsnKey, scrubBreadcrumb, scrubEvent, textScrubber } from './scrub';

/** How a report says where its error was caught (the SDK does not export the type itself). */
type Mechanism = NonNullable<EventHint['mechanism']>;

/** The fields of the app's configuration that name its release. */
interface ReleaseFields {
  appId: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
}

/** What crash reporting reads of the app's configuration. */
export interface CrashReportingApp extends ReleaseFields {
  crashReporting: { dsn: string; userId: string };
  /** Its signing key is scrubbed from every report. */
  statistics: { signingKey: string };
}

/** The release every report carries: appId+appVersion+versionCode@builderVersion. */
export function releaseText(c: ReleaseFields): string {
  return `${c.appId}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;
}

/**
 * The SDK's hint is an object, so the app's text hint travels as `{ data: { activityHint } }`
 * (see `captureException`) and `beforeSend` reads it back from there.
 */
export interface ActivityHintData {
  activityHint?: unknown;
}

/** The SDK integrations that install their own global error capture; the start-up guard is ours. */
export const SDK_GLOBAL_CAPTURE = ['GlobalHandlers', 'BrowserApiErrors'] as const;

/** Reports kept while the SDK loads; beyond this the earliest ones, usually the cause, are kept. */
export const PENDING_REPORT_LIMIT = 50;

/** The same error again within this time is not reported again, so a burst leaves room for the others. */
export const REPEAT_WINDOW_MS = 60_000;
/** How many recent errors are remembered for that. */
const REMEMBERED_REPORTS = 200;

/** Where an uncaught error was observed: an error event, an unhandled promise rejection, or start-up giving up. */
export type UncaughtSource = 'onerror' | 'onunhandledrejection' | 'startup';

/** The part of the SDK this module calls. */
export type CrashSdk = Pick<typeof SentryModule, 'init' | 'captureException' | 'getCurrentScope'>;

/** Tags the event with "activity" when the hint is a text; never drops the event. */
export function tagActivity<E extends Event>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  event.tags = { ...event.tags, activity: hint };
  return event;
}

/** The before-send hook: the text hint, if `captureException` was given one, becomes the "activity" tag. */
export function beforeSend(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent {
  const data = hint?.data as ActivityHintData | undefined;
  return tagActivity(event, data?.activityHint);
}

export interface CrashReportingOptions {
  /** Replaces the SDK's fetch transport (tests assert the envelopes without a network). */
  transport?: BrowserOptions['transport'];
  /** Loads the SDK; its own chunk by default, so the first screen does not wait for it. */
  loadSdk?: () => Promise<CrashSdk>;
}

/** What no report may carry: the statistics signing key and the DSN's key (e-mail addresses and `_s` signatures always go too). */
function reportScrubber(config: CrashReportingApp): (text: string) => string {
  return textScrubber([config.statistics.signingKey, dsnKey(config.crashReporting.dsn) ?? '']);
}

/** The client options the app sets; everything else keeps the SDK's defaults. */
export function crashClientOptions(config: CrashReportingApp, options: CrashReportingOptions = {}): BrowserOptions {
  const scrub = reportScrubber(config);
  return {
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    beforeSend: (event, hint) => scrubEvent(beforeSend(event, hint), scrub),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, scrub),
    // No identity the app did not set itself (the SDK's successor to sendDefaultPii: false).
    dataCollection: { userInfo: false, cookies: false },
    // Uncaught errors and rejections are reported once, by the start-up guard through captureException.
    integrations: (defaults) => defaults.filter((i) => !(SDK_GLOBAL_CAPTURE as readonly string[]).includes(i.name)),
    ...(options.transport ? { transport: options.transport } : {}),
  };
}

type PendingReport = readonly [error: unknown, hint: unknown, mechanism: Mechanism | undefined];

/** Where the client stands: calls queue until it is ready and are dropped once it failed to load. */
type ClientState =
  { kind: 'waiting'; scope: CrashReportingApp | undefined; reports: PendingReport[] } | { kind: 'ready'; sdk: CrashSdk } | { kind: 'unavailable' };

const waiting = (): ClientState => ({ kind: 'waiting', scope: undefined, reports: [] });

/** The app's one crash client: reports made before it starts wait in it. */
interface CrashClient {
  state: ClientState;
  /** Settles with the latest start. */
  readiness: Promise<boolean>;
  /** Counts the starts: a start overtaken by a later one leaves the client alone. */
  generation: number;
  /** Recent reports, so a burst of the same error leaves room for the others. */
  recent: RecentReports;
}

const crashClient = processWide<CrashClient>(() => ({
  state: waiting(),
  readiness: Promise.resolve(false),
  generation: 0,
  recent: new RecentReports(REPEAT_WINDOW_MS, REMEMBERED_REPORTS),
}));

const loadBundledSdk = (): Promise<CrashSdk> => import('./crash-sdk');

/** Resolves once the latest start of crash reporting settled: true when the SDK is up, false when it could not load. */
export function whenCrashReportingReady(): Promise<boolean> {
  return crashClient().readiness;
}

/**
 * Starts loading the SDK and runs the app runner at once (its errors propagate); the client is
 * initialised with the app's options when the SDK arrives, and the calls made meanwhile replay then.
 */
export async function initCrashReporting(config: CrashReportingApp, appRunner: () => Promise<void>, options: CrashReportingOptions = {}): Promise<void> {
  const clientOptions = crashClientOptions(config, options);
  const load = options.loadSdk ?? loadBundledSdk;
  const client = crashClient();
  const mine = ++client.generation;
  client.recent = new RecentReports(REPEAT_WINDOW_MS, REMEMBERED_REPORTS);
  if (client.state.kind !== 'waiting') client.state = waiting();
  client.readiness = startClient(client, mine, load, clientOptions);
  await appRunner();
}

/** Loads the SDK, initialises it and replays what was queued; never rejects, so the app never sees it fail. */
async function startClient(client: CrashClient, mine: number, load: () => Promise<CrashSdk>, clientOptions: BrowserOptions): Promise<boolean> {
  try {
    const sdk = await load();
    // A later start owns the client now.
    if (mine !== client.generation) return false;
    sdk.init(clientOptions);
    const pending = client.state;
    client.state = { kind: 'ready', sdk };
    if (pending.kind === 'waiting') {
      // The scope first, so reports made before it was set still carry the user and tags.
      if (pending.scope) applyScope(sdk, pending.scope);
      for (const [error, hint, mechanism] of pending.reports) send(sdk, error, hint, mechanism);
    }
    return true;
  } catch (e) {
    if (mine !== client.generation) return false;
    client.state = { kind: 'unavailable' };
    console.error('Crash reporting is unavailable: its SDK could not be started.', e);
    return false;
  }
}

function applyScope(sdk: CrashSdk, config: CrashReportingApp): void {
  const scope = sdk.getCurrentScope();
  scope.setUser({ id: config.crashReporting.userId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.appId);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', String(config.versionCode));
}

function send(sdk: CrashSdk, error: unknown, hint: unknown, mechanism: Mechanism | undefined): void {
  const eventHint: EventHint = {
    ...(hint !== undefined ? { data: { activityHint: hint } satisfies ActivityHintData } : {}),
    ...(mechanism ? { mechanism } : {}),
  };
  if (Object.keys(eventHint).length === 0) sdk.captureException(error);
  else sdk.captureException(error, eventHint);
}

function report(error: unknown, hint: unknown, mechanism: Mechanism | undefined): void {
  const { state, recent } = crashClient();
  if (state.kind === 'unavailable' || recent.isRepeat(reportKey(error, hint), systemClock.now())) return;
  if (state.kind === 'ready') send(state.sdk, error, hint, mechanism);
  else if (state.reports.length < PENDING_REPORT_LIMIT) state.reports.push([error, hint, mechanism]);
}

/** The user and the four tags of every later report, in their fixed order. */
export function configureCrashScope(config: CrashReportingApp): void {
  const { state } = crashClient();
  if (state.kind === 'ready') applyScope(state.sdk, config);
  else if (state.kind === 'waiting') state.scope = config;
}

/** Sends a report of `error` (with its stack); a text `hint` becomes the report's "activity" tag. */
export function captureException(error: unknown, hint?: unknown): void {
  report(error, hint, undefined);
}

/** Sends a report of an error nothing caught, marked as unhandled. */
export function captureUncaught(error: unknown, source: UncaughtSource): void {
  report(error, undefined, { type: source, handled: false });
}
