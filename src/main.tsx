import rawConfig from 'virtual:app-config';
import renditions from 'virtual:picture-renditions';
import './app/fonts.css';
import { startApp } from './app/startup';
import { createWebPlatform } from './platform/web';
import { registerAdSdkChannel } from './platform/web/channels/ad-sdk';
import { registerWebChannels } from './platform/web/register-channels';
import { registerServiceWorker } from './pwa/register-sw';

void startApp({
  rawConfig,
  origin: location.origin,
  errorTarget: window,
  container: document.getElementById('root'),
  bindPlatform: (config) => {
    const platform = createWebPlatform({ probeUrl: config.services.probeUrl, renditions });
    registerWebChannels(platform.channels, config.services);
    registerAdSdkChannel(platform.channels, config);
    return platform;
  },
});

// Offline support for later starts; it never delays this one.
if (import.meta.env.PROD) void registerServiceWorker();
