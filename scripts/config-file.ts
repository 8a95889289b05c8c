import fs from 'node:fs';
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
