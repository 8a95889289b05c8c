/*
 * Drives the splash timer on a fake clock that starts at 0, so each recorded end is also the time
 * since the start. Every case starts the scheduler, moves the clock, may pass in server values,
 * and then advances far enough for a wrong or second end to show up in `ends`.
 */
import { FakeClock } from '../../platform/testing/fake-clock';
import { SplashScheduler } from './splash-scheduler';

function setup() {
  const clock = new FakeClock(0);
  const ends: number[] = [];
  const scheduler = new SplashScheduler(clock, () => ends.push(clock.now()));
  return { clock, ends, scheduler };
}

describe('SplashScheduler', () => {
  // `randomInt` receives the width of the range, 5000 - 3000 = 2000, and its result is added to
  // the minimum: 0 gives 3000 and 2000 gives 5000.
  it.each([
    ['the lowest draw', () => 0, 3000],
    ['the highest draw', (n: number) => n, 5000],
  ])('without a server value ends at the configured delay: %s', (_name, randomInt, end) => {
    const { clock, ends, scheduler } = setup();
    scheduler.start(3000, 5000, randomInt);
    clock.advance(10_000);
    expect(ends).toEqual([end]);
  });

  it('draws every delay from 3000 to 5000 inclusive with the default generator', () => {
    for (let i = 0; i < 200; i++) {
      const { clock, ends, scheduler } = setup();
      scheduler.start(3000, 5000);
      // Nothing may fire by 2999, and the next 2001 reach exactly 5000, so a draw outside the
      // range fails one of the two checks.
      clock.advance(2999);
      expect(ends).toEqual([]);
      clock.advance(2001);
      expect(ends).toHaveLength(1);
      expect(Number.isInteger(ends[0])).toBe(true);
    }
  });

  // The time since the last scheduling is taken off the value: 8000 - 1000 leaves 7000 from 1000,
  // while 500 - 2000 is negative and becomes 0.
  it.each([
    ['8000 at 1000 ends 7000 after its arrival', 1000, 8000, 8000],
    ['500 at 2000 ends at once', 2000, 500, 2000],
    ['3000 at 3000 ends at once', 3000, 3000, 3000],
  ])('a server value %s', (_name, arrival, value, end) => {
    const { clock, ends, scheduler } = setup();
    scheduler.start(3000, 5000, () => 1000);
    clock.advance(arrival);
    scheduler.schedule(value);
    clock.advance(20_000);
    expect(ends).toEqual([end]);
  });

  // The bound is 5000 + 3000 = 8000 from the start. In the repeated case, the value at 1000 gives
  // an end at 7000, the one at 6500 leaves 7000 - 5500 = 1500 and reaches 8000, and the one at
  // 7900 would leave 5600 but is cut to 100.
  it.each<[string, [number, number][], number]>([
    ['ten minutes at 1000 ends 3000 after the configured maximum', [[1000, 600_000]], 8000],
    ['a value just inside the bound is kept', [[1000, 7900]], 7900],
    [
      'values that keep pushing the end out stop at the same bound',
      [
        [1000, 7000],
        [6500, 7000],
        [7900, 7000],
      ],
      8000,
    ],
    ['a value arriving just before the bound', [[7990, 600_000]], 8000],
  ])('a server value never holds the splash past 3000 after the configured 3000..5000: %s', (_name, values, end) => {
    const { clock, ends, scheduler } = setup();
    scheduler.start(3000, 5000, () => 0);
    // The configured draw of 3000 is replaced before it fires, as a slow first reply would.
    scheduler.schedule(600_000);
    for (const [at, value] of values) {
      // `at` is a time on the clock while `advance` takes a step, hence the subtraction.
      clock.advance(at - clock.now());
      scheduler.schedule(value);
    }
    clock.advance(700_000);
    expect(ends).toEqual([end]);
  });

  it('counts each value from the latest scheduling', () => {
    const { clock, ends, scheduler } = setup();
    // Equal limits leave 4000 as the only draw and put the latest end at 7000, which also limits
    // the values below.
    scheduler.start(4000, 4000);
    clock.advance(1000);
    scheduler.schedule(10_000); // ends at 10000
    clock.advance(1000);
    scheduler.schedule(6000); // 6000 - 1000 elapsed since the last scheduling: ends at 7000
    expect(scheduler.scheduledAt).toBe(2000);
    clock.advance(20_000);
    expect(ends).toEqual([7000]);
  });

  it('ends nothing after cancel', () => {
    const { clock, ends, scheduler } = setup();
    scheduler.start(3000, 3000);
    scheduler.cancel();
    clock.advance(10_000);
    expect(ends).toEqual([]);
    // An empty clock shows that the timer itself was removed, not merely its callback silenced.
    expect(clock.pending).toBe(0);
  });
});
