import type { AppConfig } from '../app/config/app-config';

export function releaseText(c: Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>): string {
  return `${c.appId}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;
}

/** Initialises crash reporting, then runs the app runner. */
export async function initCrashReporting(_config: AppConfig, appRunner: () => Promise<void>): Promise<void> {
  await appRunner();
}

export function configureCrashScope(_config: AppConfig): void {}

export function captureException(error: unknown, _hint?: unknown): void {
  console.error(error);
}
