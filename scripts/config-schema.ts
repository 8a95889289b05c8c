import fs from 'node:fs';
import path from 'node:path';
import { configJsonSchema, SCHEMA_FILE_NAME } from '../src/core/config/json-schema.ts';
import { repoRoot } from './app-paths.ts';

/** The JSON Schema of configuration files, beside the shipped ones, where their `$schema` points. */
export const configSchemaPath = path.join(repoRoot, 'config', SCHEMA_FILE_NAME);

export function configSchemaText(): string {
  return `${JSON.stringify(configJsonSchema(), null, 2)}\n`;
}

/** Writes the schema when the model has changed since it was last written; true when it did. */
export function writeConfigSchema(file = configSchemaPath): boolean {
  const text = configSchemaText();
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return false;
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, text);
  fs.renameSync(part, file);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(
    writeConfigSchema() ? `Wrote ${path.relative(process.cwd(), configSchemaPath)}` : `${path.relative(process.cwd(), configSchemaPath)} is up to date`,
  );
}
