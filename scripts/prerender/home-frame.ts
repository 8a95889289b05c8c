import { Writable } from 'node:stream';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { createElement } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { AdConsent } from '../../src/ads/ad-consent.ts';
import { BannerAdRegistry, NativeAdRegistry } from '../../src/ads/ad-registries.ts';
import { AdSdk } from '../../src/ads/ad-sdk.ts';
import { applicationTheme, themeRule } from '../../src/core/app-theme.ts';
import { buildValidatedAppConfig, type AppConfig } from '../../src/core/config/app-config.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { NavigationGate } from '../../src/core/navigation-gate.ts';
import { createAppNavigator, RootApp } from '../../src/app/root-app.tsx';
import { preloadActivity } from '../../src/app/screens.ts';
import type { AppServices } from '../../src/app/services.ts';
import { ChannelRegistry } from '../../src/platform/channels.ts';
import type { IconGlyphs } from '../../src/platform/icon-glyphs.ts';
import type { RenditionManifest } from '../../src/platform/picture-renditions.ts';
import type { Platform, SessionHistory } from '../../src/platform/types.ts';
import { webAssets } from '../../src/platform/web/index.ts';

/** The home activity's first frame: the app's own markup for it, and the styles that markup uses. */
export interface HomeFrame {
  /** The route the frame shows (the home activity's id). */
  route: string;
  /** What goes inside the app's root element. */
  html: string;
  /** The style elements of the frame's classes, for the page's head (the app's style engine takes them over). */
  styleTags: string;
}

export interface HomeFrameOptions {
  renditions?: RenditionManifest;
  glyphs?: IconGlyphs;
}

/** A history at the app's start address with nothing recorded: what a first visit finds. */
function startHistory(): SessionHistory {
  return {
    pushState: () => {},
    replaceState: () => {},
    go: () => {},
    back: () => {},
    state: () => null,
    path: () => '/',
    onPop: () => () => {},
  };
}

/**
 * The platform of the build: the asset bundle the app uses (same addresses, same copies) and a
 * fresh history. Screens may hold the other services while drawing but call them only in their
 * effects, which a first frame does not run; a call while drawing is a fault of that screen, named here.
 */
function buildPlatform(options: HomeFrameOptions): Platform {
  const known: Partial<Platform> = { assets: webAssets('/', options.renditions ?? {}, 'https://self', options.glyphs ?? {}), history: startHistory() };
  const unused = (service: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => () => {
          throw new Error(`The home screen called platform.${service}.${String(method)}() while drawing its first frame; drawing must not depend on it`);
        },
      },
    );
  return new Proxy(known as Platform, {
    get: (target, key) => (typeof key === 'symbol' ? undefined : key in target ? target[key as keyof Platform] : unused(key)),
  });
}

/** Services as start-up leaves them once advertising has started: the configured units handed out. */
function startedServices(config: AppConfig): AppServices {
  const bannerAds = new BannerAdRegistry();
  bannerAds.units.push(...config.bannerUnits.map((u) => ({ unitId: u.unitId, personalized: false, registry: bannerAds })));
  const nativeAds = new NativeAdRegistry();
  nativeAds.units.push(...config.nativeUnits.map((u) => ({ unitId: u.unitId, personalized: false })));
  return {
    gate: new NavigationGate(),
    adSdk: new AdSdk(new ChannelRegistry()),
    bannerAds,
    nativeAds,
    adConsent: new AdConsent(),
    statistics: () => {
      throw new Error('No initialized');
    },
    preloadActivity,
    media: () => notInFirstFrame('media'),
    tagPictures: () => notInFirstFrame('tagPictures'),
  };
}

function notInFirstFrame(service: string): never {
  throw new Error(`The home screen asked for services.${service}() while drawing its first frame; drawing must not depend on it`);
}

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  await new Promise<void>((resolve, reject) => {
    stream.pipe(
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          text += chunk.toString('utf8');
          done();
        },
        final(done) {
          resolve();
          done();
        },
      }),
    );
    stream.on('error', reject);
  });
  return text;
}

/**
 * Draws what a first visit shows, the home activity, with the app's own root and screens, as
 * markup the app takes over on start (the same tree, so the same markup and classes). Without a
 * splash only: with one, the page's first frame is the splash's (see `renderHomeStyles`).
 */
export async function renderHomeFrame(raw: RawConfig, options: HomeFrameOptions = {}): Promise<HomeFrame | undefined> {
  if (raw.splash) return undefined;
  const config = buildValidatedAppConfig(raw, { origin: 'https://self' });
  const platform = buildPlatform(options);
  const services = startedServices(config);
  const navigator = createAppNavigator(config, platform.history);
  const home = config.activities.find((a) => a.config.id === config.homeActivityId);
  if (!home || navigator.top.name !== home.config.id) return undefined;
  await preloadActivity(home.config.kind);
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const { prelude } = await prerenderToNodeStream(
    createElement(CacheProvider, { value: cache }, createElement(RootApp, { config, platform, services, navigator })),
    {
      onError: (error) => {
        throw error;
      },
    },
  );
  const html = await streamText(prelude);
  navigator.dispose();
  // Every rule the drawing made, also those a component made only to compose into another's class
  // (the app makes them again while drawing, and would insert each one the page lacks).
  const made = Object.keys(cache.inserted)
    .map((id) => `${cache.key}-${id}`)
    .join(' ');
  const tags = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(`${html} ${made}`));
  // Marked as placed: they go in the page's head already, where the style engine would otherwise
  // move each one again on start (and the browser parse its rules a second time).
  return { route: home.config.id, html, styleTags: tags.replace(/<style data-emotion=/g, '<style data-s="" data-emotion=') };
}

/**
 * The style elements of the home activity as the hand-over reveals it, for a page whose first
 * frame is the splash: the home is drawn under the splash, and with its rules already in the page
 * the app's style engine knows them from its start and inserts none of them while drawing it.
 */
export async function renderHomeStyles(raw: RawConfig, options: HomeFrameOptions = {}): Promise<string> {
  // The home as it shows once the splash has gone: the same screens, the same rules.
  const frame = await renderHomeFrame({ ...raw, splash: null }, options);
  return frame?.styleTags ?? '';
}

/**
 * The page's theme: the custom properties of the application theme on the page's root, which the
 * base rules and the first screens' style sheets read (the splash page's too, for its body).
 */
export function renderPageTheme(raw: RawConfig): string {
  const config = buildValidatedAppConfig(raw, { origin: 'https://self' });
  return `<style>${themeRule(':root', applicationTheme(config.theme))}</style>`;
}
