/*
 * Checks the table of known frame ids through its lookups: which ids are known, which are refused,
 * and that the entries are well formed.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_FRAMES, frameDescription, isKnownFrame } from './frames';

describe('known frames', () => {
  it.each([
    ['APIC', 'Attached picture'],
    ['TIT2', 'Title/songname/content description'],
    ['EQUA', 'Equalization'],
    ['TDRC', 'Recording time'],
    ['WXXX', 'User defined URL link frame'],
  ])('describes %s as %j', (id, description) => {
    expect(frameDescription(id)).toBe(description);
  });

  // Ids must match exactly: three letters, lower case and the four zero bytes found in padding are
  // refused.
  it.each(['TT2', 'tit2', 'ZZZZ', '\u0000\u0000\u0000\u0000', 'XSOP'])('does not know %j', (id) => {
    expect(isKnownFrame(id)).toBe(false);
  });

  // The row names only group the ids; `isKnownFrame` takes no version, so ids of both versions are
  // known alike.
  it.each([
    ['v2.3 only', ['EQUA', 'IPLS', 'RVAD', 'TDAT', 'TIME', 'TORY', 'TRDA', 'TSIZ', 'TYER']],
    [
      'v2.4 only',
      ['ASPI', 'EQU2', 'RVA2', 'SEEK', 'SIGN', 'TDEN', 'TDOR', 'TDRC', 'TDRL', 'TDTG', 'TIPL', 'TMCL', 'TMOO', 'TPRO', 'TSOA', 'TSOP', 'TSOT', 'TSST'],
    ],
    ['both', ['APIC', 'COMM', 'PRIV', 'TALB', 'TCON', 'TIT2', 'TPE1', 'TRCK', 'TXXX', 'UFID', 'USLT', 'WXXX']],
  ])('knows the frame ids of %s', (_, ids) => {
    expect(ids.filter((id) => !isKnownFrame(id))).toEqual([]);
  });

  it('holds only 4-character ids, each with its description', () => {
    for (const [id, description] of KNOWN_FRAMES) {
      expect(id).toMatch(/^[A-Z][A-Z0-9]{3}$/);
      expect(description).not.toBe('');
    }
  });
});
