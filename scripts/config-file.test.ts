/*
 * Runs checkAssets against real temporary folders and compares the exact problem texts it raises.
 * Each test gets a fresh folder, which a helper fills with placeholder files before turning the
 * thrown ConfigError into a plain list. The configuration is the shipped minimal example, so the
 * expected counts and paths depend on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkAssets, readConfigFile } from './config-file';
import { repoRoot } from './app-paths';
import { assetPaths } from '../src/core/config/activity-kinds';
import type { ConfigError } from '../src/core/config/schema';

const minimal = readConfigFile(path.join(repoRoot, 'config/examples/minimal.json'));

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The problems checkAssets names for the minimal configuration with these files in its folder. */
function problems(files: string[], folder = dir): string[] {
  // Files go into `dir` even when another `folder` is checked.
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), 'x');
  }
  try {
    checkAssets(minimal, folder);
    return [];
  } catch (e) {
    // An error of another kind has no `problems`, so the comparison in the test fails on it.
    return (e as ConfigError).problems;
  }
}

describe('checkAssets', () => {
  it('names the folder when it is missing or empty, with how many assets it should hold', () => {
    // The 7 is written out, so it must change when the minimal example gains or loses an asset.
    expect(problems([], path.join(dir, 'nowhere'))).toEqual([
      `the assets folder ${path.join(dir, 'nowhere')} does not exist (the configuration names 7 assets)`,
    ]);
    expect(problems([])).toEqual([`the assets folder ${dir} is empty (the configuration names 7 assets)`]);
  });

  it("names every missing asset at once, a folder in a file's place among them", () => {
    const all = assetPaths(minimal);
    const [gone, folder, ...kept] = all;
    // A directory at an asset's path exists but is not a file, so it must count as missing.
    fs.mkdirSync(path.join(dir, folder!), { recursive: true });
    expect(problems(kept)).toEqual([gone, folder].map((p) => `asset "${p}" does not exist in ${dir}`));
    // The files of the first call are still there; this one adds the missing asset, leaving just
    // the directory to be named.
    expect(
      problems(
        all
          .slice(1)
          .concat(gone!)
          .filter((p) => p !== folder),
      ),
    ).toEqual([`asset "${folder}" does not exist in ${dir}`]);
  });
});
