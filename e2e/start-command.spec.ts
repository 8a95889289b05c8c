/*
 * Runs `npm start` as a real child process and checks it from outside, by exit code, printed
 * output, files on disk and the pages it serves. `npmStart` launches it and gathers the output,
 * `servedAt` waits for the printed address, and `stop` ends the whole process group. Two tests
 * expect a refusal with exit code 1 before a build; the third runs two servers at once. Each test
 * gets a fresh temporary folder for the configurations or assets it makes up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPaths, distDirFor, repoRoot } from '../scripts/app-paths';
import { expect, test } from './fixtures';

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing as the process prints.
   */
  output: () => string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

/** `npm start` with these arguments, as a user runs it (in a process group of its own, so it can be stopped whole). */
function npmStart(args: string[]): Started {
  // As a user's shell has it: none of the paths the test runner's own build exported.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('APP_')));
  // `detached` makes the child the leader of a new process group, which `stop` relies on. Port 0
  // stands for any free port, so instances do not collide; the real address is then read from the
  // output.
  const child = spawn('npm', ['start', '--', ...args], { cwd: repoRoot, env: { ...env, PORT: '0' }, detached: true });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  // Subscribed at launch, so awaiting it later still yields the code. The code is null when a
  // signal ended the process, and a test expecting 1 fails on that.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

function stop(started: Started): void {
  // A negative pid addresses the whole group, so the processes npm started are signalled with it.
  // `exitCode` is null while the process runs; one that has already exited by itself is left
  // alone.
  if (started.child.exitCode === null && started.child.pid) process.kill(-started.child.pid, 'SIGTERM');
}

async function servedAt(started: Started): Promise<string> {
  // Yields the address once it is printed and until then the whole output, so a timeout shows what
  // the process said instead of a bare undefined.
  await expect.poll(() => /App running at (http:\/\/\S+)/.exec(started.output())?.[1] ?? started.output(), { timeout: 180_000 }).toMatch(/^http:\/\//);
  return /App running at (http:\/\/\S+)/.exec(started.output())![1]!;
}

let dir: string;
test.beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
});
test.afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Parsed anew on each call, so a test may alter its copy freely.
 */
const shipped = () =>
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/app.json'), 'utf8')) as Record<string, unknown> & { activities: { tiles: object }[] };

test('a configuration naming a font family that is not bundled stops `npm start` before anything is built or served', async () => {
  const config = shipped();
  // Family names are matched by exact case: `lato` is refused although `Lato` is bundled.
  (Object.values(config.activities[2]!.tiles)[0] as { titleStyle: { fontFamily: string } }).titleStyle.fontFamily = 'lato';
  const file = path.join(dir, 'bad-font.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));

  const started = npmStart(['--config', file]);
  try {
    expect(await started.exited).toBe(1);
  } finally {
    stop(started);
  }
  expect(started.output()).toContain(
    'activities[2].tiles./dashboard_1624298271_c7c96c217b.titleStyle.fontFamily: "lato" is not a bundled font family (did you mean Lato?)',
  );
  expect(started.output()).not.toContain('App running at');
  expect(fs.existsSync(appPaths(['--config', file]).distDir)).toBe(false);
  expect(fs.existsSync(path.join(repoRoot, '.generated', 'bad-font'))).toBe(false);
});

test('an empty assets folder, or one with assets missing, stops `npm start` with each named in a few lines', async () => {
  const assets = path.join(dir, 'assets');
  fs.mkdirSync(assets);
  const config = path.join(repoRoot, 'config/examples/minimal.json');
  const empty = npmStart(['--config', config, '--assets', assets]);
  expect(await empty.exited).toBe(1);
  expect(empty.output()).toContain(`the assets folder ${assets} is empty (the configuration names 7 assets)`);

  fs.mkdirSync(path.join(assets, 'downloaded_assets'));
  // One of the 7 assets now exists, whatever its content, so 7 - 1 = 6 problem lines remain.
  fs.writeFileSync(path.join(assets, 'downloaded_assets/file_1624298310077.jpg'), 'x');
  const partial = npmStart(['--config', config, '--assets', assets]);
  expect(await partial.exited).toBe(1);
  const problems = partial
    .output()
    .split('\n')
    .filter((line) => line.startsWith('  - '));
  expect(problems).toHaveLength(6);
  expect(problems).toContain(`  - asset "downloaded_assets/tracks/pocket-theme.mp3" does not exist in ${assets}`);
  // The names, and nothing of the bundler: no stack trace, no warnings of a build that never started.
  expect(partial.output()).not.toMatch(/^\s+at /m);
  expect(partial.output().trim().split('\n').length).toBeLessThan(15);
  expect(fs.existsSync(appPaths(['--config', config, '--assets', assets]).distDir)).toBe(false);
});

test('two instances with different configurations run side by side, each serving its own app', async ({ browser }) => {
  // Has to exceed the 180 seconds `servedAt` may wait, with room for the page checks after it.
  test.setTimeout(300_000);
  const config = { ...shipped(), title: '"Side by side"' };
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(config));
  const generated = path.join(repoRoot, '.generated/app');
  // The same content as the shipped app, under another configuration of the same name.
  const first = npmStart(['--config', file, '--assets', path.join(generated, 'assets'), '--media', path.join(generated, 'media')]);
  const second = npmStart(['--config', path.join(repoRoot, 'config/examples/minimal.json')]);
  try {
    const [firstUrl, secondUrl] = await Promise.all([servedAt(first), servedAt(second)]);
    expect(firstUrl).not.toBe(secondUrl);
    // The bundler's own timing table is no news on every start.
    for (const started of [first, second]) expect(started.output()).not.toContain('PLUGIN_TIMINGS');
    // No interstitial before the home screens.
    for (const url of [firstUrl, secondUrl]) {
      // The path is appended directly, so the printed address has to end in a slash.
      await fetch(`${url}__standins/ad-network`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ failLoads: true }) });
    }
    const page = await browser.newPage();
    for (const [url, title, home] of [
      [firstUrl, '"Side by side"', 'Tzolk Music'],
      [secondUrl, '"Pocket Tunes"', 'Pocket Tunes'],
      // The first is still serving its own app after the second was built.
      [firstUrl, '"Side by side"', 'Tzolk Music'],
    ] as const) {
      await page.goto(url);
      await expect(page.getByRole('button', { name: home })).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveTitle(title);
    }
    await page.close();
  } finally {
    stop(first);
    stop(second);
    fs.rmSync(distDirFor(file, path.join(generated, 'assets')), { recursive: true, force: true });
  }
});
