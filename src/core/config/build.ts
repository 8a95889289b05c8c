import { buildValidatedAppConfig, type AppConfig, type BuildOptions } from './app-config';
import { parseRawConfig } from './schema';

/** Validates a configuration (failing with the fields and problems) and builds its AppConfig. */
export function buildAppConfig(input: unknown, options: BuildOptions): AppConfig {
  return buildValidatedAppConfig(parseRawConfig(input), options);
}
