import { z } from 'zod';
import { FIELD_NOTES } from './field-notes.ts';
import { rawConfigSchema } from './schema.ts';

type JsonSchema = Record<string, unknown>;

/** Where the shipped configurations find the schema, next to them in the config folder. */
export const SCHEMA_FILE_NAME = 'app.schema.json';

/**
 * The JSON Schema (draft 2020-12) of a configuration file, made from the model that validates it,
 * for editors: completion, hover text and live errors.
 *
 * It holds what one field can say of itself (types, bounds, patterns, the kinds of address);
 * the checks across fields (an activity id that must exist, maxDelayMs not below minDelayMs)
 * are the build's alone, and the descriptions of those fields say so.
 */
export function configJsonSchema(): JsonSchema {
  const schema = z.toJSONSchema(rawConfigSchema, {
    target: 'draft-2020-12',
    io: 'input',
    override: ({ zodSchema, jsonSchema }) => {
      // A format of the validator's own, not one an editor knows; the pattern beside it says the same.
      if (jsonSchema.format === 'starts_with') delete jsonSchema.format;
      // A colour's own anyOf says what its union of types said.
      if (Array.isArray(jsonSchema.anyOf) && zodSchema._zod.def.type === 'pipe' && Array.isArray(jsonSchema.type)) delete jsonSchema.type;
      // A text checked again by a second schema: the editor checks both.
      const def = zodSchema._zod.def;
      if (def.type === 'pipe') {
        const after = z.globalRegistry.get(def.out as z.ZodType);
        if (after?.id) jsonSchema.allOf = [...((jsonSchema.allOf as JsonSchema[] | undefined) ?? []), { $ref: `#/$defs/${after.id}` }];
      }
    },
  }) as JsonSchema;
  const unused = new Set(Object.keys(FIELD_NOTES));
  describeFields(schema, '', unused);
  if (unused.size) throw new Error(`notes for fields that do not exist: ${[...unused].join(', ')}`);
  return { ...schema, $id: SCHEMA_FILE_NAME, title: 'App configuration' };
}

/** The path of each field as the notes name it: `activities[].tracks.items[].url`; a map's values are `.*`. */
function describeFields(node: unknown, path: string, unused: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  const schema = node as JsonSchema;
  for (const branch of ['anyOf', 'oneOf', 'allOf'] as const) {
    for (const s of (schema[branch] as unknown[] | undefined) ?? []) describeFields(s, path, unused);
  }
  const properties = schema.properties as Record<string, JsonSchema> | undefined;
  for (const [key, child] of Object.entries(properties ?? {})) {
    const childPath = path ? `${path}.${key}` : key;
    const note = FIELD_NOTES[childPath];
    if (note === undefined) throw new Error(`the field ${childPath} has no note`);
    unused.delete(childPath);
    child.description = note;
    describeFields(child, childPath, unused);
  }
  if (schema.items) describeFields(schema.items, `${path}[]`, unused);
  if (schema.additionalProperties && typeof schema.additionalProperties === 'object') describeFields(schema.additionalProperties, `${path}.*`, unused);
}
