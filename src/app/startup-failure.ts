import { processWide } from '../shared/process-wide';
import type { ThemeConfig } from '../core/config/app-config';
import type { FailureScreenProps } from './startup-failure-screen';
import { STATIC_SPLASH_ID } from './splash/static-splash-id';
import { FAILURE_HOST_CSS, FAILURE_SCREEN_ID, PLAIN_FAILURE_HTML, PLAIN_FAILURE_STYLES, STARTUP_FAILURE } from './startup-failure-page';

export interface FailureScreenOptions {
  /** The app's theme, when the configuration got that far. */
  theme?: ThemeConfig | undefined;
  /** What "Try again" does: start the app anew. */
  retry: () => void;
  document: Document;
  /** Draws the screen with the app's own components; a plain page is drawn when that cannot load. */
  loadScreen?: () => Promise<{ renderFailureScreen: (host: HTMLElement, props: FailureScreenProps) => void }>;
}

type FailureHandler = (error: unknown) => void;
const handler = processWide<{ current: FailureHandler | undefined }>(() => ({ current: undefined }));

/** The one place a failure before the home screen goes: start-up installs the handler that reports it and shows the error screen. */
export const StartupFailure = {
  install(next: FailureHandler | undefined): void {
    handler().current = next;
  },
  report(error: unknown): void {
    const current = handler().current;
    if (current) current(error);
    // Before start-up has a handler, the page's own error listeners get it.
    else
      queueMicrotask(() => {
        throw error;
      });
  },
};

function drawPlainScreen(host: HTMLElement, retry: () => void): void {
  host.innerHTML = PLAIN_FAILURE_HTML;
  for (const el of host.querySelectorAll<HTMLElement>('[data-style]')) el.style.cssText = PLAIN_FAILURE_STYLES[el.dataset.style ?? ''] ?? '';
  host.querySelector('button')?.addEventListener('click', retry);
}

/**
 * Replaces whatever is on screen (the page's splash, a stuck app) with the start-up error screen:
 * the app's error panel with a "Try again" that starts the app anew. Shown once.
 */
export async function showStartupFailure(options: FailureScreenOptions): Promise<void> {
  const doc = options.document;
  if (!doc?.body || doc.getElementById(FAILURE_SCREEN_ID)) return;
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
  const host = doc.createElement('div');
  host.id = FAILURE_SCREEN_ID;
  host.style.cssText = FAILURE_HOST_CSS;
  doc.body.append(host);
  const retry = options.retry;
  const load = options.loadScreen ?? (() => import('./startup-failure-screen'));
  try {
    (await load()).renderFailureScreen(host, { theme: options.theme, ...STARTUP_FAILURE, onRetry: retry });
  } catch {
    drawPlainScreen(host, retry);
  }
}
