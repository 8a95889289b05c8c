/**
 * First index at or after `from` where `needle` occurs in `data`, or -1. Tests sixteen bytes per
 * step for the needle's first non-zero byte, since this runs over multi-megabyte covers.
 */
export function indexOfSequence(data: Uint8Array, needle: readonly number[], from: number): number {
  const n = needle.length;
  if (n === 0) return from <= data.length ? Math.max(from, 0) : -1;
  let anchor = 0;
  // Zero is the commonest byte in media data, so it makes a poor anchor.
  while (anchor < n - 1 && needle[anchor] === 0) anchor++;
  const anchorByte = needle[anchor]!;
  // Candidate anchor positions p lie in [first, end).
  const first = Math.max(from, 0) + anchor;
  const end = data.length - n + anchor + 1;
  const base = data.byteOffset;
  let p = first;
  const aligned = Math.min(end, p + ((4 - ((base + p) & 3)) & 3));
  let found = scanBytes(data, needle, anchor, p, aligned);
  if (found >= 0 || aligned >= end) return found;
  p = aligned;
  const words = ((end - p) >>> 4) << 2;
  if (words > 0) {
    const view = new Int32Array(data.buffer, base + p, words);
    const pattern = Math.imul(anchorByte, 0x01010101);
    for (let w = 0; w < words; w += 4) {
      const a = view[w]! ^ pattern;
      const b = view[w + 1]! ^ pattern;
      const c = view[w + 2]! ^ pattern;
      const d = view[w + 3]! ^ pattern;
      // Each of these is non-zero in its top bits exactly when its word held the anchor byte.
      const ha = ((a - 0x01010101) | 0) & ~a & 0x80808080;
      const hb = ((b - 0x01010101) | 0) & ~b & 0x80808080;
      const hc = ((c - 0x01010101) | 0) & ~c & 0x80808080;
      const hd = ((d - 0x01010101) | 0) & ~d & 0x80808080;
      if ((ha | hb | hc | hd) === 0) continue;
      const q = p + w * 4;
      if (ha !== 0 && (found = scanBytes(data, needle, anchor, q, q + 4)) >= 0) return found;
      if (hb !== 0 && (found = scanBytes(data, needle, anchor, q + 4, q + 8)) >= 0) return found;
      if (hc !== 0 && (found = scanBytes(data, needle, anchor, q + 8, q + 12)) >= 0) return found;
      if (hd !== 0 && (found = scanBytes(data, needle, anchor, q + 12, q + 16)) >= 0) return found;
    }
    p += words * 4;
  }
  return scanBytes(data, needle, anchor, p, end);
}

/** Byte-by-byte search over anchor positions [p, end). */
function scanBytes(data: Uint8Array, needle: readonly number[], anchor: number, p: number, end: number): number {
  const anchorByte = needle[anchor];
  for (; p < end; p++) {
    if (data[p] !== anchorByte) continue;
    const at = p - anchor;
    let k = 0;
    while (k < needle.length && data[at + k] === needle[k]) k++;
    if (k === needle.length) return at;
  }
  return -1;
}

/**
 * Last index at or after `from` where `needle` occurs wholly before `end` in `data`, or -1.
 * Searched from the back, so a marker near the end is found without reading what lies before it.
 */
export function lastIndexOfSequence(data: Uint8Array, needle: readonly number[], from = 0, end = data.length): number {
  const n = needle.length;
  const lo = Math.max(from, 0);
  const hi = Math.min(end, data.length) - n;
  if (n === 0) return hi >= lo ? hi : -1;
  const last = needle[n - 1]!;
  for (let at = hi; at >= lo; at--) {
    if (data[at + n - 1] !== last) continue;
    let k = 0;
    while (k < n - 1 && data[at + k] === needle[k]) k++;
    if (k === n - 1) return at;
  }
  return -1;
}
