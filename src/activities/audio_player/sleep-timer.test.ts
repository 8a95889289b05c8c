/*
 * Checks the countdown text, the `SleepTimer` and the error states of `TrackErrorLogic`. Time
 * moves only through `clock.advance`, so the tests can stop one millisecond short of a deadline.
 * `clock.pending` tells whether timers are left over: zero means that both the interval and the
 * end timer were cancelled.
 */
import { FakeClock } from '../../platform/testing/fake-clock';
import { Emitter } from '../../shared/emitter';
import type { CustomEvent } from './playback-types';
import { SleepTimer, sleepTimerText } from './sleep-timer';
import { TrackErrorLogic } from './track-error-logic';

describe('sleepTimerText', () => {
  // 3,725,000 ms is 3,725 s: 1 hour, 62 % 60 = 2 minutes and 5 seconds.
  it.each([
    [3_725_000, '1 hours : 2 min : 5 sec'],
    [59_000, '0 hours : 0 min : 59 sec'],
    [7_200_000, '2 hours : 0 min : 0 sec'],
  ])('%d ms reads %s', (ms, text) => {
    expect(sleepTimerText(ms)).toBe(text);
  });
});

describe('SleepTimer', () => {
  it('counts down every second and pauses once at zero', () => {
    const clock = new FakeClock();
    const pause = vi.fn();
    const timer = new SleepTimer(clock, pause);
    timer.start(3_000);
    clock.advance(1_000);
    expect(timer.state).toEqual({ kind: 'running', remainingMs: 2_000 });
    clock.advance(1_999);
    expect(pause).not.toHaveBeenCalled();
    // The interval and the end timer both fall due at 3,000 ms. The first to run cancels the
    // other, so `pause` is called once.
    clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.state).toEqual({ kind: 'off' });
    expect(clock.pending).toBe(0);
  });

  it('stops ticking when cancelled or closed', () => {
    const clock = new FakeClock();
    const pause = vi.fn();
    const timer = new SleepTimer(clock, pause);
    timer.start(5_000);
    timer.cancel();
    expect(clock.pending).toBe(0);
    timer.start(5_000);
    // Closed while running, without a cancel first: `close` has to stop the timers itself.
    timer.close();
    clock.advance(10_000);
    expect(pause).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('reads the time left from the clock and ends at zero when a hidden page delays its ticks', () => {
    const clock = new FakeClock();
    const pause = vi.fn();
    // A page in the background runs intervals late: here every 2.5 s instead of every second.
    const throttled = { now: () => clock.now(), setTimeout: clock.setTimeout.bind(clock), setInterval: (fn: () => void) => clock.setInterval(fn, 2_500) };
    const timer = new SleepTimer(throttled, pause);
    timer.start(6_000);
    clock.advance(2_500);
    // 3,500 ms are left, shown rounded up to 4 whole seconds.
    expect(timer.state).toEqual({ kind: 'running', remainingMs: 4_000 });
    clock.advance(3_499);
    expect(pause).not.toHaveBeenCalled();
    // The late ticks come at 2,500 and 5,000 ms, the next only at 7,500. The end at 6,000 is the
    // work of the separate timeout.
    clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
  });

  it('does not start for less than a second', () => {
    const clock = new FakeClock();
    const timer = new SleepTimer(clock, vi.fn());
    timer.start(0);
    expect(timer.state.kind).toBe('off');
    expect(clock.pending).toBe(0);
  });
});

describe('TrackErrorLogic', () => {
  it('shows every "TrackErrorEvent" as a new error state, until closed', () => {
    const events = new Emitter<{ customEvent: CustomEvent }>();
    const logic = new TrackErrorLogic({ onCustomEvent: (l) => events.on('customEvent', l) });
    const seen: unknown[] = [];
    logic.subscribe((s) => seen.push(s));
    const fire = () => events.emit('customEvent', { name: 'TrackErrorEvent', id: 'x', message: 'gone' });
    fire();
    // The same event again: the growing `occurrence` keeps the two states distinct, so a repeated
    // error is reported anew.
    fire();
    logic.close();
    fire();
    expect(seen).toEqual([
      { kind: 'trackError', title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.', occurrence: 1 },
      { kind: 'trackError', title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.', occurrence: 2 },
    ]);
  });
});
