import fs from 'node:fs';
import path from 'node:path';
import { assetPaths } from '../src/core/config/activity-kinds.ts';
import { ConfigError, parseConfigJson, parseRawConfig, type RawConfig } from '../src/core/config/schema.ts';

/** Reads and validates a configuration file; fails with a ConfigError naming the file, or each bad field. */
export function readConfigFile(file: string): RawConfig {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new ConfigError([`${file}: cannot be read (${(e as Error).message})`]);
  }
  return parseRawConfig(parseConfigJson(text, file));
}

/**
 * Checks that the assets folder holds every asset the configuration names; fails with one
 * ConfigError naming each missing one, or the folder itself when it is missing or empty.
 */
export function checkAssets(cfg: RawConfig, assetsDir: string): void {
  const wanted = assetPaths(cfg);
  if (wanted.length === 0) return;
  let entries: string[];
  try {
    entries = fs.readdirSync(assetsDir);
  } catch {
    throw new ConfigError([`the assets folder ${assetsDir} does not exist (the configuration names ${wanted.length} assets)`]);
  }
  if (entries.length === 0) throw new ConfigError([`the assets folder ${assetsDir} is empty (the configuration names ${wanted.length} assets)`]);
  const missing = wanted.filter((p) => !fs.statSync(path.join(assetsDir, p), { throwIfNoEntry: false })?.isFile());
  if (missing.length) throw new ConfigError(missing.map((p) => `asset "${p}" does not exist in ${assetsDir}`));
}
