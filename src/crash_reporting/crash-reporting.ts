import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/browser';
import type { AppConfig } from '../app/config/app-config';

type ReleaseFields = Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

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
}

/** The client options the app sets; everything else keeps the SDK's defaults. */
export function crashClientOptions(config: AppConfig, options: CrashReportingOptions = {}): BrowserOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    beforeSend,
    // No identity the app did not set itself (the SDK's successor to sendDefaultPii: false).
    dataCollection: { userInfo: false, cookies: false },
    // Uncaught errors and rejections are reported once, by the start-up guard through captureException.
    integrations: (defaults) => defaults.filter((i) => !(SDK_GLOBAL_CAPTURE as readonly string[]).includes(i.name)),
    ...(options.transport ? { transport: options.transport } : {}),
  };
}

/** Initialises the crash-reporting client, then runs the app runner (whose errors propagate). */
export async function initCrashReporting(config: AppConfig, appRunner: () => Promise<void>, options: CrashReportingOptions = {}): Promise<void> {
  Sentry.init(crashClientOptions(config, options));
  await appRunner();
}

/** The user and the four tags of every later report, in their fixed order. */
export function configureCrashScope(config: AppConfig): void {
  const scope = Sentry.getCurrentScope();
  scope.setUser({ id: config.crashReporting.userId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.appId);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', String(config.versionCode));
}

/** Sends a report of `error` (with its stack); a text `hint` becomes the report's "activity" tag. */
export function captureException(error: unknown, hint?: unknown): void {
  if (hint === undefined) Sentry.captureException(error);
  else Sentry.captureException(error, { data: { activityHint: hint } satisfies ActivityHintData });
}
