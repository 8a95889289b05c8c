import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/types';
import type { AppConfig } from './config/app-config';
import { RootApp } from './root-app';
import type { AppServices } from './services';
import { StartupFailure } from './startup-failure';

/** Mounts the screen tree into `container`. */
export function mountRoot(config: AppConfig, platform: Platform, services: AppServices, container: Element): void {
  // An error no boundary caught leaves an empty page: the user gets the error screen instead.
  const root = createRoot(container, { onUncaughtError: (error) => StartupFailure.report(error) });
  // Rendered in slices: the static splash is on screen meanwhile, and the page stays responsive.
  startTransition(() => root.render(createElement(RootApp, { config, platform, services })));
}
