/*
 * Checks how the build decides which chunks belong to the first screens, using a small hand-made
 * bundle instead of a real build. Both bundle checks start from the entry chunk, follow static
 * imports and add the chunks of the screens the configuration shows first. The preload list keeps
 * what comes on top of the entry, while the library check scans the entry's chunks as well. The
 * remaining tests cover the same kind of walk over Vite's manifest, and glob escaping against real
 * files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { glob } from 'tinyglobby';
import type { Rolldown } from 'vite';
import raw from '../../config/app.json';
import { parseRawConfig } from '../../src/core/config/schema.ts';
import { filesFor, type ViteManifest } from './chunks.ts';
import { firstScreenPreloads, libraryOnFirstScreens, literalGlobs } from './plugin.ts';

const shipped = parseRawConfig(raw);

/**
 * Fills in just the fields the bundle walk and the library check read, hence the cast through
 * `unknown`.
 */
function chunk(fileName: string, imports: string[], facadeModuleId: string | null = null, moduleIds: string[] = []): Rolldown.OutputChunk {
  return { type: 'chunk', fileName, imports, facadeModuleId, moduleIds } as unknown as Rolldown.OutputChunk;
}

/**
 * Keys must equal the chunks' file names, because imports are looked up in the bundle by file
 * name. The source path in third place is matched by its ending, so the folder before it is
 * arbitrary.
 */
const bundle: Rolldown.OutputBundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/vendor.js'], '/work/app/index.html'),
    chunk('assets/vendor.js', []),
    chunk('assets/mount-root.js', ['assets/index.js', 'assets/ui.js'], '/work/app/src/app/mount-root.ts'),
    chunk('assets/ui.js', ['assets/vendor.js']),
    chunk('assets/splash-screen.js', ['assets/index.js'], '/work/app/src/app/splash/splash-screen.tsx'),
    chunk('assets/dashboard-screen.js', ['assets/index.js', 'assets/activity-frame.js'], '/work/app/src/activities/dashboard/dashboard-screen.tsx'),
    chunk('assets/activity-frame.js', ['assets/index.js']),
    chunk('assets/player-screen.js', ['assets/activity-frame.js', 'assets/hls.js'], '/work/app/src/activities/audio_player/player-screen.tsx'),
    chunk('assets/hls.js', []),
  ].map((c) => [c.fileName, c]),
);

describe('firstScreenPreloads', () => {
  const hrefs = (config = shipped) => firstScreenPreloads(bundle, bundle['assets/index.js'] as Rolldown.OutputChunk, config);

  it('preloads the screen tree, the splash and the home screen with what they import beyond the entry', () => {
    // index.js and vendor.js are absent although these chunks import them: the entry has already
    // loaded both. A file reached twice, such as activity-frame.js, would appear once, at its
    // first position.
    expect(hrefs()).toEqual(['/assets/mount-root.js', '/assets/ui.js', '/assets/splash-screen.js', '/assets/dashboard-screen.js', '/assets/activity-frame.js']);
  });

  it('preloads no splash without one, and never another activity', () => {
    expect(hrefs({ ...shipped, splash: null })).toEqual(['/assets/mount-root.js', '/assets/ui.js', '/assets/dashboard-screen.js', '/assets/activity-frame.js']);
  });
});

describe('libraryOnFirstScreens', () => {
  const mui = '/work/app/node_modules/@mui/material/Button/Button.mjs';
  const emotion = '/work/app/node_modules/@emotion/react/dist/emotion-react.browser.esm.js';
  // Copies the bundle with one chunk replaced, so the shared one stays unchanged for the other
  // tests.
  const withModules = (file: string, ids: string[]): Rolldown.OutputBundle => {
    const c = bundle[file] as Rolldown.OutputChunk;
    return { ...bundle, [file]: chunk(c.fileName, c.imports, c.facadeModuleId, ids) };
  };
  const found = (b: Rolldown.OutputBundle, config = shipped) => libraryOnFirstScreens(b, b['assets/index.js'] as Rolldown.OutputChunk, config);

  it('names each chunk of the first screens that holds the component library or its style engine, by package', () => {
    expect(found(bundle)).toEqual([]);
    // The package is the scope and name right after node_modules, with the deeper path dropped.
    // The app's own module matches nothing.
    expect(found(withModules('assets/ui.js', [mui, emotion, '/work/app/src/app/root-app.tsx']))).toEqual([
      'assets/ui.js: @mui/material',
      'assets/ui.js: @emotion/react',
    ]);
    // vendor.js is never preloaded, yet it is reported, since the entry runs it.
    expect(found(withModules('assets/vendor.js', [mui]))).toEqual(['assets/vendor.js: @mui/material']);
  });

  it('leaves the library alone where only later screens load it, and with a home drawn with it', () => {
    expect(found(withModules('assets/player-screen.js', [mui]))).toEqual([]);
    expect(found(withModules('assets/splash-screen.js', [mui]), { ...shipped, splash: null })).toEqual([]);
    const player = shipped.activities.find((a) => a.kind === 'AudioPlayerActivity')!;
    const playerHome = { ...shipped, homeActivityId: player.id };
    // A home kind marked as drawn with the library is left out of the walk, so its own chunk is
    // not scanned. ui.js is still reached through mount-root.js, so the library is reported there
    // even with such a home.
    expect(found(withModules('assets/player-screen.js', [mui]), playerHome)).toEqual([]);
    expect(found(withModules('assets/ui.js', [mui]), playerHome)).toEqual(['assets/ui.js: @mui/material']);
  });
});

describe('filesFor', () => {
  // Imports name keys of this manifest, not output files; the result is translated to files.
  const manifest: ViteManifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'] },
    '_vendor.js': { file: 'assets/vendor.js' },
    'src/a.tsx': { file: 'assets/a.js', isDynamicEntry: true, imports: ['index.html', '_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
  };

  it('lists a chunk and its static imports, minus what is already loaded', () => {
    expect(filesFor(manifest, 'index.html')).toEqual(['assets/index.js', 'assets/vendor.js']);
    // The set of loaded chunks holds manifest keys too. It stops the walk at the entry and again
    // at the vendor chunk that the shared one imports.
    expect(filesFor(manifest, 'src/a.tsx', new Set(['index.html', '_vendor.js']))).toEqual(['assets/a.js', 'assets/shared.js']);
  });
});

describe('literalGlobs', () => {
  it('matches exactly the named files, whatever their names hold', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'globs-'));
    // The plain names are near namesakes that must stay unmatched. Escaping turns "(1)[2]" into
    // "\(1\)\[2\]", so brackets stand for themselves and not for a group or a character class.
    const names = ['pic (1)[2].png', 'pic 1.png', 'a+b!.jpg', 'ab.jpg', 'x{y}.jpg', 'x.jpg'];
    for (const n of names) fs.writeFileSync(path.join(dir, n), '');
    const found = await glob(literalGlobs(['pic (1)[2].png', 'a+b!.jpg', 'x{y}.jpg']), { cwd: dir, expandDirectories: false, onlyFiles: true });
    // Removed before the assertion, so a failed comparison leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(found.sort()).toEqual(['a+b!.jpg', 'pic (1)[2].png', 'x{y}.jpg']);
  });
});
