import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { appPaths, repoRoot, type AppPaths } from './app-paths';
import { readConfigFile } from './config-file';

/** Checks the configuration, generates missing demo content (only for our own generated folders), then builds the app. */
export async function buildApp(paths: AppPaths): Promise<void> {
  // A bad configuration stops here, with its fields named, before anything is generated or built.
  readConfigFile(paths.configPath);
  if (paths.generated) {
    const gen = spawnSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
        path.join(repoRoot, 'scripts/demo-content/generate.ts'),
        '--config',
        paths.configPath,
        '--assets',
        paths.assetsDir,
        '--media',
        paths.mediaDir,
      ],
      { stdio: 'inherit' },
    );
    if (gen.status !== 0) throw new Error('demo content generation failed');
  }
  process.env.APP_CONFIG = paths.configPath;
  process.env.APP_ASSETS = paths.assetsDir;
  process.env.APP_MEDIA = paths.mediaDir;
  const { build } = await import('vite');
  await build({ root: repoRoot, logLevel: 'warn', configFile: path.join(repoRoot, 'vite.config.ts') });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildApp(appPaths());
    console.log('Built into dist/');
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
