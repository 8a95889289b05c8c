// The words of the configuration check: what the schema's own checks say where a field gives no
// message of its own, and one message per faulty field.
import type { z } from 'zod';

type RawProblem = Parameters<z.core.$ZodErrorMap>[0];

const KINDS: Record<string, string> = {
  boolean: 'true or false',
  number: 'a number',
  int: 'a whole number',
  string: 'a text',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'not a number';
  return KINDS[typeof value] ?? typeof value;
}

function bound(n: number | bigint): string {
  return n === Number.MAX_SAFE_INTEGER ? `${n} (the largest a number holds exactly)` : String(n);
}

/** A field left out: its message starts so, which lets a misspelt neighbour stand for it. */
const MISSING = 'missing; must be ';

/**
 * The message for a check that has none of its own; undefined keeps the schema's. Used as the
 * error map of one parse, so a field's own message always comes first.
 */
export function configWords(problem: RawProblem): string | undefined {
  switch (problem.code) {
    case 'invalid_type': {
      const want = KINDS[problem.expected] ?? problem.expected;
      return problem.input === undefined ? `${MISSING}${want}` : `must be ${want}, not ${kindOf(problem.input)}`;
    }
    case 'too_big': {
      const n = bound(problem.maximum);
      if (problem.origin === 'int') return `must be a whole number no larger than ${n}`;
      if (problem.origin === 'number') return problem.inclusive === false ? `must be below ${n}` : `must be at most ${n}`;
      if (problem.origin === 'array') return `must hold at most ${n} entries`;
      if (problem.origin === 'string') return `must be at most ${n} characters long`;
      return undefined;
    }
    case 'too_small': {
      const n = bound(problem.minimum);
      if (problem.origin === 'int') return `must be a whole number no smaller than ${n}`;
      if (problem.origin === 'number') return problem.inclusive === false ? `must be above ${n}` : `must be at least ${n}`;
      if (problem.origin === 'array') return `must hold at least ${n} ${n === '1' ? 'entry' : 'entries'}`;
      if (problem.origin === 'string') return n === '1' ? 'must not be empty' : `must be at least ${n} characters long`;
      return undefined;
    }
    case 'invalid_value':
      return problem.values.length === 1
        ? `must be ${JSON.stringify(problem.values[0])}`
        : `must be one of ${problem.values.map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return undefined;
  }
}

/** One problem of a configuration: where, and what is wrong there. */
export interface ConfigProblem {
  /** The field's place, as the messages write it (`activities[0].showBanner`). */
  field: string;
  message: string;
  /** For an unknown field: the known one it was probably meant to be. */
  meant?: string | undefined;
}

function parentOf(field: string): string {
  const cut = Math.max(field.lastIndexOf('.'), field.lastIndexOf('['));
  return cut < 0 ? '' : field.slice(0, cut);
}

const join = (parent: string, name: string) => (parent ? `${parent}.${name}` : name);

/**
 * One message per fault: a field gets its first message only (a number too big for every one of
 * its checks is named once), and a field left out because it was misspelt is told by the
 * misspelling alone ("did you mean ...?"), not once more as missing.
 */
export function oneMessagePerFault(problems: readonly ConfigProblem[]): string[] {
  const meant = new Set(problems.flatMap((p) => (p.meant ? [join(parentOf(p.field), p.meant)] : [])));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const p of problems) {
    if (p.message.startsWith(MISSING) && meant.has(p.field)) continue;
    if (seen.has(p.field)) continue;
    seen.add(p.field);
    out.push(`${p.field || '(root)'}: ${p.message}`);
  }
  return out;
}
