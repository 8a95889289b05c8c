/*
 * Finds or installs a browser, builds the test apps, then runs Playwright with the caller's
 * arguments and passes on its exit status.
 */
import { spawnSync } from 'node:child_process';
import { buildBrowserTestApps } from './build';
import { ensureChromium } from './ensure-chromium';

try {
  process.env.CHROMIUM_PATH = ensureChromium();
  await buildBrowserTestApps();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
// Status is null when a signal ended the run.
process.exit(r.status ?? 1);
