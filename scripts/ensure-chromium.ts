/*
 * Finds a Chromium executable for the browser tests and returns its path, installing the package
 * only when the lookup fails. It serves both as an import and as a command that prints the path.
 */
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium';

/** Makes sure a Chromium is there for the browser tests: installs Debian's when root with apt-get. */
export function ensureChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  // Where `getuid` does not exist, as on Windows, this is false and no install is tried.
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout.trim();
  if (root && apt) {
    console.log("No chromium on PATH: installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // A failed update stands in as the install's result, so the status check below rejects it.
    const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env }) : update;
    const after = chromiumPath();
    if (install.status === 0 && after) return after;
  }
  throw new Error(
    'The browser tests need Chromium and none was found on PATH.\n' +
      'Install one, e.g. on Debian/Ubuntu: sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

// True only when run directly; an import must not start an install.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
