import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appPaths, generatedAppPaths, repoRoot, SPLASHLESS_CONFIG, type AppPaths } from './app-paths';
import { checkAssets, readConfigFile } from './config-file';
import { writeConfigSchema } from './config-schema';

/** Checks the configuration, generates missing demo content (only for our own generated folders), then builds the app. */
export async function buildApp(paths: AppPaths): Promise<void> {
  // A bad configuration stops here, with its fields named, before anything is generated or built;
  // so do missing assets of a folder given with --assets, all named at once.
  const cfg = readConfigFile(paths.configPath);
  if (!paths.generated) checkAssets(cfg, paths.assetsDir);
  // Editors check configuration files against the schema of the model that has just validated this one.
  if (writeConfigSchema()) console.log('Wrote config/app.schema.json');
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
  // Built aside and moved in at the end, so a server of the same configuration never serves half a build.
  const staging = `${paths.distDir}.building-${process.pid}`;
  const { build } = await import('vite');
  try {
    await build({ root: repoRoot, logLevel: 'warn', configFile: path.join(repoRoot, 'vite.config.ts'), build: { outDir: staging, emptyOutDir: true } });
    replaceFolder(paths.distDir, staging);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  process.env.APP_DIST = paths.distDir;
}

/** What the browser tests serve: the configuration given (the shipped one by default), and the one without a splash. */
export async function buildBrowserTestApps(): Promise<void> {
  // Both decided before either build, which leaves its paths in the environment.
  const given = appPaths([]);
  if (given.configPath !== SPLASHLESS_CONFIG) await buildApp(generatedAppPaths(SPLASHLESS_CONFIG));
  await buildApp(given);
}

/** Puts `fresh` where `target` is, in two renames; another build of the same folder may land in between. */
export function replaceFolder(target: string, fresh: string): void {
  for (let attempt = 0; ; attempt++) {
    const old = `${target}.old-${process.pid}-${attempt}`;
    try {
      if (fs.existsSync(target)) fs.renameSync(target, old);
      fs.renameSync(fresh, target);
      fs.rmSync(old, { recursive: true, force: true });
      return;
    } catch (e) {
      fs.rmSync(old, { recursive: true, force: true });
      const code = (e as NodeJS.ErrnoException).code;
      if (attempt >= 3 || (code !== 'ENOTEMPTY' && code !== 'EEXIST' && code !== 'ENOENT')) throw e;
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const paths = appPaths();
    await buildApp(paths);
    console.log(`Built into ${path.relative(process.cwd(), paths.distDir) || '.'}/`);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
