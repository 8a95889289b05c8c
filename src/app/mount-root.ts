import { createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { Platform } from '../platform/types';
import { DebugLog, errorText } from '../shared/debug-log';
import type { AppConfig } from '../core/config/app-config';
import { FIRST_FRAME_ATTRIBUTE } from './first-frame';
import { createAppNavigator, RootApp } from './root-app';
import type { AppServices } from './services';
import { StartupFailure } from './startup-failure';

/** Mounts the screen tree into `container`, taking over the page's prerendered first frame when it shows the first screen. */
export function mountRoot(config: AppConfig, platform: Platform, services: AppServices, container: Element): void {
  const navigator = createAppNavigator(config, platform.history);
  const app = createElement(RootApp, { config, platform, services, navigator });
  // An error no boundary caught leaves an empty page: the user gets the error screen instead.
  const onUncaughtError = (error: unknown) => StartupFailure.report(error);
  const frame = container.getAttribute(FIRST_FRAME_ATTRIBUTE);
  // Rendered in slices: the first frame (prerendered or the static splash) is on screen meanwhile, and the page stays responsive.
  if (frame !== null && navigator.stack.length === 1 && navigator.top.name === frame) {
    // The same markup the app draws: kept, not redrawn, so nothing flashes or moves.
    startTransition(() => {
      hydrateRoot(container, app, {
        onUncaughtError,
        onRecoverableError: (error) => DebugLog.log(`The first frame was drawn again: ${errorText(error)}`),
      });
    });
    return;
  }
  // Another screen was asked for (a shared address): the frame stays until the app draws its own.
  const root = createRoot(container, { onUncaughtError });
  startTransition(() => root.render(app));
}
