import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import type { RawConfig } from './src/core/config/schema.ts';
import { jsonModule, pwaPlugins } from './scripts/pwa/plugin.ts';
import { securityPolicyPlugin } from './scripts/security/plugin.ts';
import { distDirFor } from './scripts/app-paths.ts';
import { checkAssets, readConfigFile } from './scripts/config-file.ts';
import { splitContents } from './src/core/config/activity-kinds.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
export const configPath = path.resolve(root, process.env.APP_CONFIG ?? 'config/app.json');
export const assetsDir = path.resolve(root, process.env.APP_ASSETS ?? '.generated/app/assets');
/** Each configuration has a build folder of its own (scripts/app-paths.ts). */
export const outDir = process.env.APP_DIST ? path.resolve(root, process.env.APP_DIST) : distDirFor(configPath, assetsDir);
const mediaDir = path.resolve(root, process.env.APP_MEDIA ?? '.generated/app/media');

/** Reads, validates and checks the assets of the configuration the app is built with. */
export function loadCheckedConfig(file: string, assets: string): RawConfig {
  const cfg = readConfigFile(file);
  checkAssets(cfg, assets);
  // The app gets the validated form, so it needs no schema code of its own.
  return cfg;
}

/**
 * `virtual:app-config`: the configuration compiled into the app, without the screens' contents
 * (playlists, pictures, the About page's texts, keywords); `virtual:activity-contents`: those contents,
 * which come with the screens that show them (src/app/screen-contents.ts).
 */
function appConfigPlugin(): Plugin {
  const id = 'virtual:app-config';
  const contentsId = 'virtual:activity-contents';
  return {
    name: 'app-config',
    resolveId: (source) => (source === id || source === contentsId ? `\0${source}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}` && resolved !== `\0${contentsId}`) return undefined;
      this.addWatchFile(configPath);
      // The entry's part checks the whole configuration and its assets; the contents alone are
      // read validated (component tests load them too, with no assets made).
      if (resolved === `\0${id}`) return jsonModule(splitContents(loadCheckedConfig(configPath, assetsDir)).config);
      return jsonModule(splitContents(readConfigFile(configPath)).contents);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    appConfigPlugin(),
    pwaPlugins({ configPath, assetsDir, mediaDir, renditionCacheDir: path.join(root, 'node_modules/.cache/picture-copies') }),
    securityPolicyPlugin({ configPath }),
  ],
  publicDir: assetsDir,
  build: {
    outDir,
    emptyOutDir: true,
    // Source maps would publish the sources with the app; a build for debugging asks for them.
    sourcemap: process.env.APP_SOURCEMAPS === '1',
    chunkSizeWarningLimit: 1500,
    // Font files stay files: the font faces are part of the page itself, and each is fetched only when text needs it.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    manifest: true,
    rolldownOptions: {
      // React's renderer and the style engine are chunks of their own, so start-up can run each in
      // a task of its own (src/app/startup.ts) rather than with the component library in one long task.
      output: {
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: 'emotion', test: /[\\/]node_modules[\\/](@emotion|stylis|hoist-non-react-statics|react-is)[\\/]/ },
          ],
        },
      },
      // The picture copies make the build's plugins slow by design; a table of their times on
      // every start says nothing new (`npm run bench` measures the start).
      checks: { bundlerTimings: false },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
