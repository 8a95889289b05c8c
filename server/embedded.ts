import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtAppDir } from '../scripts/app-paths';
import { startServer, type RunningServer } from './app-server';
import { createStandins } from './standins';

/**
 * Taken from this module's own location, so the working directory does not matter.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface EmbeddedOptions {
  port?: number;
  configPath?: string;
  distDir?: string;
  assetsDir?: string;
  mediaDir?: string;
}

/** The embedded default: the built app, its media and every stand-in, on loopback. */
export async function startEmbedded(options: EmbeddedOptions = {}): Promise<RunningServer> {
  const configPath = options.configPath ?? process.env.APP_CONFIG ?? path.join(repoRoot, 'config/app.json');
  // A config that cannot be read or is not JSON throws here, before a port is opened; the cast
  // itself checks nothing.
  const config = JSON.parse(fs.readFileSync(configPath, 'utf8')) as {
    statistics: { appKey: string; signingKey: string };
    crashReporting: { dsn: string };
  };
  const assetsDir = options.assetsDir ?? process.env.APP_ASSETS ?? path.join(repoRoot, '.generated/app/assets');
  const mediaDir = options.mediaDir ?? process.env.APP_MEDIA ?? path.join(repoRoot, '.generated/app/media');
  return startServer({
    distDir: options.distDir ?? builtAppDir(),
    mediaDir,
    assetsDir,
    port: options.port ?? 0,
    standins: createStandins({ assetsDir, mediaDir, config }),
  });
}
