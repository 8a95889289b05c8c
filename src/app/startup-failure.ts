import type { ThemeConfig } from './config/app-config';
import type { FailureScreenProps } from './startup-failure-screen';
import { STATIC_SPLASH_ID } from './splash/static-splash-id';

/** What the start-up error screen says. */
export const STARTUP_FAILURE = {
  title: 'Error',
  message: 'The app could not be started. Check the connection and try again.',
} as const;

export const FAILURE_SCREEN_ID = 'app-startup-failure';

export interface FailureScreenOptions {
  /** The app's theme, when the configuration got that far. */
  theme?: ThemeConfig | undefined;
  /** What "Try again" does: start the app anew. */
  retry?: () => void;
  document?: Document;
  /** Draws the screen with the app's own components; a plain page is drawn when that cannot load. */
  loadScreen?: () => Promise<{ renderFailureScreen: (host: HTMLElement, props: FailureScreenProps) => void }>;
}

type FailureHandler = (error: unknown) => void;
let handler: FailureHandler | undefined;

/** The one place a failure before the home screen goes: start-up installs the handler that reports it and shows the error screen. */
export const StartupFailure = {
  install(next: FailureHandler | undefined): void {
    handler = next;
  },
  report(error: unknown): void {
    if (handler) handler(error);
    else if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  },
};

/** The last resort when even the screen's code cannot load: the same words and button, from the DOM alone. */
function drawPlainScreen(doc: Document, host: HTMLElement, retry: () => void): void {
  const panel = doc.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.style.cssText =
    'max-width:420px;width:100%;box-sizing:border-box;padding:16px;border:1px solid #d32f2f;border-radius:4px;background:#fff;color:#5f2120;font:16px/1.5 Roboto,"Helvetica Neue",Arial,sans-serif';
  const title = doc.createElement('div');
  title.style.cssText = 'font-weight:500;margin-bottom:4px';
  title.textContent = STARTUP_FAILURE.title;
  const message = doc.createElement('div');
  message.textContent = STARTUP_FAILURE.message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.style.cssText =
    'display:block;margin:8px 0 0 auto;padding:6px 8px;border:0;background:none;color:#3f51b5;font:500 14px Roboto,Arial,sans-serif;text-transform:uppercase;cursor:pointer';
  button.addEventListener('click', retry);
  panel.append(title, message, button);
  host.append(panel);
}

/**
 * Replaces whatever is on screen (the page's splash, a stuck app) with the start-up error screen:
 * the app's error panel with a "Try again" that starts the app anew. Shown once.
 */
export async function showStartupFailure(options: FailureScreenOptions = {}): Promise<void> {
  const doc = options.document ?? globalThis.document;
  if (!doc?.body || doc.getElementById(FAILURE_SCREEN_ID)) return;
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
  const host = doc.createElement('div');
  host.id = FAILURE_SCREEN_ID;
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:#fafafa';
  doc.body.append(host);
  const retry = options.retry ?? (() => globalThis.location.reload());
  const load = options.loadScreen ?? (() => import('./startup-failure-screen'));
  try {
    (await load()).renderFailureScreen(host, { theme: options.theme, ...STARTUP_FAILURE, onRetry: retry });
  } catch {
    host.replaceChildren();
    drawPlainScreen(doc, host, retry);
  }
}
