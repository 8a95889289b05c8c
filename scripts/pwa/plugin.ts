import path from 'node:path';
import type { LogLevel, Plugin, PluginOption, Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ROUTES_FILE } from '../../server/app-routes.ts';
import { ACTIVITY_KINDS, assetPaths, isActivityKind } from '../../src/core/config/activity-kinds.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { readConfigFile } from '../config-file.ts';
import { firstScreenModules, staticClosure } from './chunks.ts';
import { deferAppStart } from './deferred-start.ts';
import { ICON_GLYPHS_MODULE, iconGlyphs } from './icon-glyphs.ts';
import { appIcons, maskableIcons, shortcutIcon } from './icons.ts';
import { ICON_SIZES, iconFile, maskableIconFile, SHORTCUT_ICON_SIZE, shortcutIconFile, shortcutPlans, webManifest } from './manifest.ts';
import { screenshotPlans } from './screenshots.ts';
import type { IconGlyphs } from '../../src/platform/icon-glyphs.ts';
import type { RenditionManifest } from '../../src/platform/picture-renditions.ts';
import { repoRoot } from '../app-paths.ts';
import { configPictures, homePictures, largestCopies, makeRenditions, mediaPictures, splitRenditions, type CopyFile } from './renditions.ts';
import { withFirstFrame, withHeadMarkup, withInlineStyles, type FirstFrame } from './first-frame.ts';
import { shellHeadTags, withStaticSplash } from './splash-html.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface PwaOptions {
  configPath: string;
  assetsDir: string;
  /** The media folder the server publishes under /media/; its pictures get copies too. */
  mediaDir?: string;
  /** Where copies made by earlier builds are kept. */
  renditionCacheDir?: string;
}

/** Glob patterns that match exactly these paths, whatever characters their names hold. */
export function literalGlobs(paths: readonly string[]): string[] {
  return paths.map((p) => p.replace(/[\\*?[\]{}()!+@|]/g, '\\$&'));
}

const isChunk = (o: OutputBundle[string] | undefined): o is OutputChunk => o?.type === 'chunk';

/**
 * The chunk files the entry runs, and those the given source modules' chunks add beyond them
 * (each module's chunk with what it imports), in the bundle's own file names.
 */
function chunkClosures(bundle: OutputBundle, entry: OutputChunk, modules: readonly string[]): { entry: Set<string>; added: Set<string> } {
  const chunks = Object.values(bundle).filter(isChunk);
  const importsOf = (file: string) => (isChunk(bundle[file]) ? (bundle[file] as OutputChunk).imports : undefined);
  const loaded = new Set(staticClosure(entry.fileName, importsOf));
  const added = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`));
    if (chunk) for (const file of staticClosure(chunk.fileName, importsOf)) if (!loaded.has(file)) added.add(file);
  }
  return { entry: loaded, added };
}

/**
 * What the first screens need beyond the entry, to preload: the screen tree's root, the React
 * splash and the home activity's screen, so they are loaded while the static splash shows.
 */
export function firstScreenPreloads(bundle: OutputBundle, entry: OutputChunk, config: RawConfig): string[] {
  const home = config.activities.find((a) => a.id === config.homeActivityId);
  return [...chunkClosures(bundle, entry, firstScreenModules(Boolean(config.splash), home?.kind)).added].map((file) => `/${file}`);
}

/**
 * Draws the home activity with the app's own screens (scripts/prerender/home-frame.ts), loaded
 * as TypeScript on demand: the build's configuration file does not bundle the screen tree.
 */
type HomeFrameModule = typeof import('../prerender/home-frame.ts');
let homeFrame: Promise<HomeFrameModule> | undefined;
function homeFrameModule(): Promise<HomeFrameModule> {
  // Loaded once: each load evaluates the whole screen tree again.
  return (homeFrame ??= import('tsx/esm/api').then(
    ({ tsImport }) => tsImport(path.join(repoRoot, 'scripts/prerender/home-frame.ts'), import.meta.url) as Promise<HomeFrameModule>,
  ));
}

/** A module whose one export is `value`, as JSON text: the engine reads JSON much faster than the same data written as code. */
export function jsonModule(value: unknown): string {
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(value))});`;
}

async function prerenderHomeFrame(config: RawConfig, options: { renditions: RenditionManifest; glyphs: IconGlyphs }): Promise<FirstFrame | undefined> {
  return (await homeFrameModule()).renderHomeFrame(config, options);
}

/** The home activity's style elements, drawn the same way, for a page whose first frame is the splash. */
async function prerenderHomeStyles(config: RawConfig, options: { renditions: RenditionManifest; glyphs: IconGlyphs }): Promise<string> {
  return (await homeFrameModule()).renderHomeStyles(config, options);
}

/** Packages the first screens are drawn without: the component library and its style engine come with the parts that use them. */
const NOT_ON_FIRST_SCREENS = /[\\/]node_modules[\\/]((?:@mui|@emotion)[\\/][^\\/]+)[\\/]/;

/**
 * The component library's modules that the entry or the first screens' chunks hold ("file: package"),
 * none for a sound build: the first screens are drawn with the page's style sheets.
 */
export function libraryOnFirstScreens(bundle: OutputBundle, entry: OutputChunk, config: RawConfig): string[] {
  // A home drawn with the library brings it along by design; the screen tree and the splash never may.
  const home = config.activities.find((a) => a.id === config.homeActivityId);
  const homeKind = home && isActivityKind(home.kind) && !ACTIVITY_KINDS[home.kind].drawnWithLibrary ? home.kind : undefined;
  const closures = chunkClosures(bundle, entry, firstScreenModules(Boolean(config.splash), homeKind));
  const files = [...closures.entry, ...closures.added];
  const found = new Set<string>();
  for (const file of files) {
    const chunk = bundle[file];
    if (!isChunk(chunk)) continue;
    for (const id of chunk.moduleIds) {
      const pkg = NOT_ON_FIRST_SCREENS.exec(id)?.[1];
      if (pkg) found.add(`${file}: ${pkg.replace(/\\/g, '/')}`);
    }
  }
  return [...found];
}

/** The application theme's custom properties, as a style element for the page's head. */
async function pageTheme(config: RawConfig): Promise<string> {
  return (await homeFrameModule()).renderPageTheme(config);
}

/**
 * `virtual:picture-renditions`: the manifest of the lighter copies of the pictures the splash and
 * the home show (empty when serving); `virtual:screen-renditions`, those of every other picture,
 * which come with the screens that show them.
 */
export const RENDITIONS_MODULE = 'virtual:picture-renditions';
export const SCREEN_RENDITIONS_MODULE = 'virtual:screen-renditions';

/**
 * index.html from the configuration (title, colours, static splash, preloads), the lighter
 * copies of every picture the build can see and the app icons.
 */
function appShellPlugin(options: PwaOptions): Plugin {
  let command: 'build' | 'serve' = 'serve';
  let files: CopyFile[] = [];
  let manifest: RenditionManifest = {};
  let urls: Record<string, string> = {};
  const pageStyles = new Set<string>();
  return {
    name: 'app-shell',
    configResolved(config) {
      command = config.command;
    },
    async buildStart() {
      // The dev server and the tests show the configured files as they are.
      if (command === 'build') {
        const sources = [...configPictures(readConfigFile(options.configPath), options.assetsDir), ...mediaPictures(options.mediaDir)];
        ({ files, manifest } = await makeRenditions(sources, { cacheDir: options.renditionCacheDir }));
      }
      urls = largestCopies(manifest);
    },
    renderChunk: {
      order: 'post',
      handler(_code, chunk) {
        // The entry's style sheet (font faces) goes into the page itself: no stylesheet link for it,
        // and none for the code loaded later to wait for.
        const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
        if (command !== 'build' || !chunk.isEntry || !css) return null;
        for (const file of css) pageStyles.add(file);
        css.clear();
        return null;
      },
    },
    resolveId: (source) => ([RENDITIONS_MODULE, SCREEN_RENDITIONS_MODULE, ICON_GLYPHS_MODULE].includes(source) ? `\0${source}` : undefined),
    load(resolved) {
      if (resolved === `\0${RENDITIONS_MODULE}` || resolved === `\0${SCREEN_RENDITIONS_MODULE}`) {
        const { home, rest } = splitRenditions(manifest, homePictures(readConfigFile(options.configPath)));
        return jsonModule(resolved === `\0${RENDITIONS_MODULE}` ? home : rest);
      }
      if (resolved === `\0${ICON_GLYPHS_MODULE}`) return jsonModule(iconGlyphs(readConfigFile(options.configPath)));
      return undefined;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const config = readConfigFile(options.configPath);
        const tags = shellHeadTags(config, urls);
        // The dev server injects its own client scripts: only built pages are rearranged.
        const theme = await pageTheme(config);
        if (!ctx.bundle || !ctx.chunk) return { html: withHeadMarkup(withStaticSplash(html, config, urls), theme), tags };
        const bundle = ctx.bundle;
        const library = libraryOnFirstScreens(bundle, ctx.chunk, config);
        if (library.length) {
          throw new Error(
            `The first screens would load the component library, which only the parts drawn with it may bring:\n  ${library.join('\n  ')}\n` +
              "Draw them with the page's style sheets (src/app/home.css), and load a part drawn with the library with materialPart (src/core/material-part.tsx).",
          );
        }
        const preloads = firstScreenPreloads(bundle, ctx.chunk, config);
        const sheets: string[] = [];
        for (const file of pageStyles) {
          const asset = bundle[file];
          if (asset?.type === 'asset') sheets.push(String(asset.source));
          delete bundle[file];
        }
        // The first frame is in the page (the splash's, or the home activity's as the app draws
        // it); the app's code loads once it has painted, so nothing competes with it.
        const drawing = { renditions: manifest, glyphs: iconGlyphs(config) };
        const frame = config.splash ? undefined : await prerenderHomeFrame(config, drawing);
        const page = withHeadMarkup(withInlineStyles(html, sheets), theme);
        if (frame) return { html: deferAppStart(withFirstFrame(page, frame), preloads), tags };
        // Behind the splash the home is drawn ahead with its styles made here, already in the page.
        const homeStyles = await prerenderHomeStyles(config, drawing);
        return { html: deferAppStart(withHeadMarkup(withStaticSplash(page, config, urls), homeStyles), preloads), tags };
      },
    },
    async generateBundle() {
      if (command !== 'build') return;
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.bytes });
      const config = readConfigFile(options.configPath);
      this.emitFile({ type: 'asset', fileName: APP_ROUTES_FILE, source: JSON.stringify(config.activities.map((a) => a.id)) });
      for (const icon of await appIcons(config, options.assetsDir, ICON_SIZES)) {
        this.emitFile({ type: 'asset', fileName: iconFile(icon.size), source: icon.png });
      }
      for (const icon of await maskableIcons(config, options.assetsDir, ICON_SIZES)) {
        this.emitFile({ type: 'asset', fileName: maskableIconFile(icon.size), source: icon.png });
      }
      for (const [i, shortcut] of shortcutPlans(config).entries()) {
        if (!shortcut.image) continue;
        const source = await shortcutIcon(path.join(options.assetsDir, shortcut.image), SHORTCUT_ICON_SIZE);
        this.emitFile({ type: 'asset', fileName: shortcutIconFile(i), source });
      }
      for (const plan of screenshotPlans(config)) this.emitFile({ type: 'asset', fileName: plan.fileName, source: await plan.draw(options.assetsDir) });
    },
  };
}

/**
 * The installable, offline app: the shell plugin above, the web manifest and the service worker
 * (src/pwa/sw.ts) with the app shell, fonts and configured assets precached.
 */
export function pwaPlugins(options: PwaOptions): PluginOption[] {
  let logLevel: LogLevel = 'info';
  return [
    appShellPlugin(options),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2,webp}', 'icons/*.png'],
        // Bigger files are still kept, by the runtime caches, once they are used.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      showMaximumFileSizeToCacheInBytesWarning: true,
      integration: {
        configureOptions(viteConfig, pwa) {
          logLevel = viteConfig.logLevel ?? 'info';
          if (viteConfig.command !== 'build') return;
          const config = readConfigFile(options.configPath);
          pwa.manifest = webManifest(config);
          pwa.includeAssets = literalGlobs(assetPaths(config));
        },
        // The worker's own build says as much as the app's build was asked to.
        configureCustomSWViteBuild(inline) {
          inline.logLevel = logLevel;
        },
      },
    }),
  ];
}
