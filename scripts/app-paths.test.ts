/*
 * Checks how the build folder's name follows from the configuration and assets paths, and how a
 * finished build takes the place of an earlier one. The first group only computes paths, so the
 * files it names need not exist; the second works on real files in a temporary folder made anew
 * for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPaths, distDirFor, repoRoot } from './app-paths';
import { replaceFolder } from './build';

describe('the build folder of a configuration', () => {
  it.each([
    ['the same configuration and assets', ['/a/app.json', '/a/assets'], ['/a/app.json', '/a/assets'], true],
    ['two configurations of the same name', ['/a/app.json', '/x/assets'], ['/b/app.json', '/x/assets'], false],
    ['one configuration with other assets', ['/a/app.json', '/x/assets'], ['/a/app.json', '/y/assets'], false],
  ])('is shared only by %s', (_name, [c1, a1], [c2, a2], same) => {
    expect(distDirFor(c1!, a1!) === distDirFor(c2!, a2!)).toBe(same);
  });

  it('lies under dist/ and carries the configuration name', () => {
    const dir = distDirFor('/somewhere/minimal.json', '/somewhere/assets');
    expect(path.dirname(dir)).toBe(path.join(repoRoot, 'dist'));
    expect(path.basename(dir)).toMatch(/^minimal-[0-9a-f]{8}$/);
  });

  it('follows --config and --assets', () => {
    const paths = appPaths(['--config', 'config/examples/minimal.json', '--assets', '/tmp/minimal-assets']);
    // A relative --config is resolved against the working directory, so the expected value
    // resolves it too before hashing.
    expect(paths.distDir).toBe(distDirFor(path.resolve('config/examples/minimal.json'), '/tmp/minimal-assets'));
  });
});

describe('replaceFolder', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'replace-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // mkdirSync throws when the folder exists, so a test can use each name only once.
  const folder = (name: string, files: Record<string, string>) => {
    const p = path.join(dir, name);
    fs.mkdirSync(p);
    for (const [f, text] of Object.entries(files)) fs.writeFileSync(path.join(p, f), text);
    return p;
  };

  it.each([
    ['over an earlier build', true],
    ['where there was none', false],
  ])('puts the new build in place %s and leaves nothing behind', (_name, earlier) => {
    const target = path.join(dir, 'app');
    // The extra old file tells a replacement from a merge: it would survive if the new files were
    // just copied over.
    if (earlier) folder('app', { 'index.html': 'old', 'old-only.js': 'x' });
    replaceFolder(target, folder('app.building', { 'index.html': 'new' }));
    expect(fs.readdirSync(target)).toEqual(['index.html']);
    expect(fs.readFileSync(path.join(target, 'index.html'), 'utf8')).toBe('new');
    // The building folder must be gone too, so it has to be moved and not copied.
    expect(fs.readdirSync(dir)).toEqual(['app']);
  });
});
