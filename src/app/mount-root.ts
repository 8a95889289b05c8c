import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/types';
import type { AppConfig } from './config/app-config';
import { RootApp } from './root-app';

/** Mounts the screen tree into #root. */
export function mountRoot(config: AppConfig, platform: Platform): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element to mount the app in');
  const root = createRoot(el);
  // Rendered in slices: the static splash is on screen meanwhile, and the page stays responsive.
  startTransition(() => root.render(createElement(RootApp, { config, platform })));
}
