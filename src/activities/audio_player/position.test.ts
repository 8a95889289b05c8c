/*
 * Checks the pure time helpers: the long duration format, the short text cut from it, and the
 * position worked out from the last playback report. The time is passed in as a number, so no
 * clock is needed.
 */
import { currentPosition, formatDuration, timeText } from './position';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from './playback-types';

describe('formatDuration', () => {
  it.each([
    [0, '0:00:00.000000'],
    [125_000, '0:02:05.000000'],
    [3_725_000, '1:02:05.000000'],
    [36_000_000, '10:00:00.000000'],
    [59_999.5, '0:00:59.999500'],
    [-1_000, '-0:00:01.000000'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('timeText', () => {
  // Fractions of a second are cut off, not rounded: 3599999 ms stays 59:59.
  it.each([
    [0, '00:00'],
    [5_400, '00:05'],
    [125_000, '02:05'],
    [3_599_999, '59:59'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
  ])('%d ms shows as %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});

describe('currentPosition', () => {
  const state = (over: Partial<PlaybackState>): PlaybackState => ({ ...IDLE_PLAYBACK_STATE, updatePosition: 10_000, updateTime: 1_000, speed: 1.5, ...over });

  it('moves on by the elapsed time times the speed while playing and ready', () => {
    // The report is 3000 − 1000 = 2000 ms old, and at speed 1.5 that adds 3000 to 10000.
    expect(currentPosition(state({ playing: true, processingState: 'AudioProcessingState.ready' }), 3_000)).toBe(13_000);
  });

  it.each([
    ['paused', { playing: false, processingState: 'AudioProcessingState.ready' }],
    ['buffering', { playing: true, processingState: 'AudioProcessingState.buffering' }],
  ] as const)('stays at the reported position when %s', (_name, over) => {
    expect(currentPosition(state(over), 3_000)).toBe(10_000);
  });

  it('never passes the duration', () => {
    // Uncapped, this would be 10000 + 59000 × 1.5 = 98500, so the result can only come from the
    // duration of 12000.
    expect(currentPosition(state({ playing: true, processingState: 'AudioProcessingState.ready' }), 60_000, 12_000)).toBe(12_000);
  });
});
