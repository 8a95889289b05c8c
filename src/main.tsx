import rawConfig from 'virtual:app-config';
import glyphs from 'virtual:icon-glyphs';
import renditions from 'virtual:picture-renditions';
import './core/fonts.css';
import './app/home.css';
import { fetchScreenContentsWith, pictureCopies, splitActivityContents } from './app/screen-contents-loader';
import { startApp } from './app/startup';
import { showStartupFailure } from './app/startup-failure';
import { createWebPlatform, systemClock } from './platform/web';
import { watchPolicyViolations } from './platform/web/policy-violations';
import { registerWebChannels } from './platform/web/register-channels';
import { registerServiceWorker } from './pwa/register-sw';
import { DebugLog } from './shared/debug-log';

// What only the player, gallery and About screens show comes with their code (src/app/screens.ts).
fetchScreenContentsWith(() => import('./app/screen-contents').then((m) => m.default));

// Whatever the content security policy refuses is worth knowing about, and no user sees it.
watchPolicyViolations((text) => DebugLog.log(text));

void startApp({
  rawConfig,
  contents: splitActivityContents,
  origin: location.origin,
  errorTarget: window,
  setTimeout: systemClock.setTimeout,
  breathe: () => new Promise((resolve) => systemClock.setTimeout(resolve, 0)),
  container: document.getElementById('root'),
  showFailure: (config) => void showStartupFailure({ theme: config?.theme, document, retry: () => location.reload() }),
  bindPlatform: (config) => {
    const platform = createWebPlatform({ probeUrl: config.services.probeUrl, renditions: pictureCopies(renditions), glyphs });
    registerWebChannels(platform.channels, config.services, platform.idle);
    return platform;
  },
});

// Offline support for later starts; it never delays this one.
if (import.meta.env.PROD) void registerServiceWorker();
