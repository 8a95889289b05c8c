/*
 * Runs the project's checks one after another in child processes and stops at the first that
 * fails, passing on its exit code. The browser tests also need a Chromium path and built test
 * apps, which are prepared after the cheaper checks.
 */
import { spawnSync } from 'node:child_process';
import { buildBrowserTestApps } from './build';
import { ensureChromium } from './ensure-chromium';

/** Every check, in order of cost: format, types, lint, unit and component tests, browser tests. */
function run(name: string, cmd: string, args: string[]): void {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // The status is null when a signal ended the child or it could not be started; both count as
  // failure with code 1.
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}

const npx = 'npx';
run('format check', npx, ['prettier', '--check', '.', '--log-level', 'warn']);
run('type check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('type check (node)', npx, ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('lint', npx, ['eslint', '.', '--max-warnings=0']);
run('unit and component tests', npx, ['vitest', 'run']);
try {
  process.env.CHROMIUM_PATH = ensureChromium();
  console.log('\n▶ build');
  await buildBrowserTestApps();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
run('browser tests', npx, ['playwright', 'test']);
console.log('\n✔ all checks passed');
