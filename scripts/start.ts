/*
 * Builds the app, then exports its paths as environment variables before importing the server's
 * main module, exiting with 1 on failure.
 */
import { appPaths } from './app-paths';
import { buildApp } from './build';

try {
  const paths = appPaths();
  await buildApp(paths);
  process.env.APP_CONFIG = paths.configPath;
  process.env.APP_ASSETS = paths.assetsDir;
  process.env.APP_MEDIA = paths.mediaDir;
  await import('../server/main');
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
