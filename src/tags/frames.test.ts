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

  it.each(['TT2', 'tit2', 'ZZZZ', '\u0000\u0000\u0000\u0000', 'XSOP'])('does not know %j', (id) => {
    expect(isKnownFrame(id)).toBe(false);
  });

  it('holds every 4-character frame id of v2.3 and v2.4 once', () => {
    expect(KNOWN_FRAMES.size).toBe(92);
    expect([...KNOWN_FRAMES.keys()].every((id) => /^[A-Z][A-Z0-9]{3}$/.test(id))).toBe(true);
  });
});
