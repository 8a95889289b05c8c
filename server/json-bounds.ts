import { HttpError } from './standin';

/** The deepest nesting a JSON body may have: far beyond anything the app sends, far below what re-serialising can take. */
export const MAX_JSON_DEPTH = 64;

/** How deep `text` nests its arrays and objects, counted no further than `stopAt` (brackets inside strings do not count). */
export function jsonDepth(text: string, stopAt = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest && (deepest = depth) > stopAt) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Parses a JSON body, refusing with 400 one that is not JSON or nests deeper than `MAX_JSON_DEPTH`
 * (kept, it could not be shown back: writing it out again would overflow the stack).
 */
export function parseJson(text: string, what = 'the body'): unknown {
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new HttpError(400, `${what} nests deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, `${what} is not JSON`);
  }
}

/** A text cut to `max` characters, saying how many were left out. */
export function clipText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… [${text.length - max} more characters]`;
}

/** The text, cut to `max` characters, or null when it is none. */
export function clippedText(value: unknown, max: number): string | null {
  return typeof value === 'string' ? clipText(value, max) : null;
}

/** How many bytes a value takes as JSON (one that JSON cannot hold, as `null`). */
export function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? 'null');
}

/** A value kept as it is when it takes at most `maxBytes` as JSON, or else a marker saying how big it was. */
export function keptJson(value: unknown, maxBytes: number): unknown {
  const bytes = jsonBytes(value);
  return bytes <= maxBytes ? value : `[left out: ${bytes} bytes, more than the ${maxBytes} kept]`;
}
