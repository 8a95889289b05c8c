/*
 * Checks the three steps that share out a bundle's size: decoding source map segments, counting
 * the characters each source produced, and sorting sources into parts.
 */
import { charsBySource, decodeSegment, partOf } from './js-breakdown';

describe('home path breakdown', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HwcE', [123, 456, 2]],
  ])('decodes the segment %s', (segment, numbers) => {
    // In 'gB', g is 32: the continue bit with no value. B adds 1 << 5 = 32, and dropping the sign
    // bit leaves 16.
    expect(decodeSegment(segment)).toEqual(numbers);
  });

  it('gives each source the characters up to the next segment of the line, and unmapped text to none', () => {
    // Line 1: "abc" from source 0, "def" from source 1; line 2: "gh" unmapped, then "ij" from source 0.
    const chars = charsBySource('abcdef\nghij', { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,GCAA;EDAA' });
    // The column restarts on each line but the source index carries on, so D (-1) leads from
    // source 1 back to 0. The + 1 is the line break, counted to the line's last owner.
    expect(Object.fromEntries(chars)).toEqual({ '-1': 2, 0: 3 + 3, 1: 3 + 1 });
  });

  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/scheduler/index.js', 'react-dom'],
    ['../../node_modules/@mui/material/esm/Button/Button.js', 'MUI'],
    ['../../node_modules/@emotion/sheet/dist/emotion-sheet.esm.js', 'Emotion'],
    ['../../node_modules/stylis/src/Parser.js', 'Emotion'],
    ['../../src/app/root-app.tsx', 'our code'],
    ['\0virtual:app-config', 'configuration and glue'],
    ['\0virtual:activity-contents', 'configuration and glue'],
    ['\0virtual:screen-renditions', 'configuration and glue'],
    ['../../node_modules/workbox-window/build/workbox-window.prod.es5.mjs', 'other'],
  ])('puts %s with %s', (source, part) => {
    expect(partOf(source)).toBe(part);
  });
});
