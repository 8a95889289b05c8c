/** The encoding byte that opens an ID3v2 text-carrying frame. */
export const TextEncoding = { latin1: 0, utf16: 1, utf16be: 2, utf8: 3 } as const;

const utf8 = new TextDecoder('utf-8', { fatal: false });
const utf16le = new TextDecoder('utf-16le', { fatal: false });
const utf16be = new TextDecoder('utf-16be', { fatal: false });

/** ISO-8859-1 by hand: TextDecoder's 'latin1' is windows-1252 and remaps 0x80–0x9F. */
export function decodeLatin1(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= 64) {
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(bytes[i]!);
    return s;
  }
  let s = '';
  for (let i = 0; i < n; i += 8192) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  return s;
}

/** ISO-8859-1 with every zero byte dropped, as ID3v1 fields pad with zeros anywhere. */
export function decodeLatin1WithoutZeros(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) s += String.fromCharCode(bytes[i]!);
  return s;
}

export function isUtf16(encoding: number): boolean {
  return encoding === TextEncoding.utf16 || encoding === TextEncoding.utf16be;
}

/** Length of the terminator that ends a string in this encoding. */
export function terminatorLength(encoding: number): number {
  return isUtf16(encoding) ? 2 : 1;
}

/**
 * Index of the terminator at or after `from`, or -1: two zero bytes on a two-byte step for
 * UTF-16, one zero byte otherwise.
 */
export function findTerminator(bytes: Uint8Array, from: number, encoding: number): number {
  if (!isUtf16(encoding)) return bytes.indexOf(0, from);
  for (let i = from; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  return -1;
}

/** Decodes text in an ID3v2 encoding; unknown encoding bytes are read as ISO-8859-1. */
export function decodeText(bytes: Uint8Array, encoding: number): string {
  switch (encoding) {
    case TextEncoding.utf16:
      // Without a byte-order mark we read little-endian, which is what taggers in the wild write.
      return bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff ? utf16be.decode(bytes) : utf16le.decode(bytes);
    case TextEncoding.utf16be:
      return utf16be.decode(bytes);
    case TextEncoding.utf8:
      return utf8.decode(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

/** Drops the NULs some taggers leave at the end of a text. */
export function stripTrailingNuls(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end--;
  return end === text.length ? text : text.slice(0, end);
}
