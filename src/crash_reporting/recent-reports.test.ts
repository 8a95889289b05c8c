import { RecentReports, reportKey } from './recent-reports';

describe('RecentReports', () => {
  it('lets the same report through once per window', () => {
    const recent = new RecentReports(1000, 10);
    expect([0, 1, 999, 1000, 1500, 2000].map((t) => recent.isRepeat('a', t))).toEqual([false, true, true, false, true, false]);
  });

  it('forgets the oldest report beyond its capacity', () => {
    const recent = new RecentReports(1000, 2);
    for (const key of ['a', 'b', 'c']) recent.isRepeat(key, 0);
    expect(recent.isRepeat('a', 1)).toBe(false);
    expect(recent.isRepeat('c', 1)).toBe(true);
  });
});

describe('reportKey', () => {
  const thrownAt = (message: string) => new Error(message);
  const here = () => new Error('same');

  it.each([
    ['the same error thrown from one place', () => Array.from({ length: 2 }, () => here()), true],
    ['two texts', () => [thrownAt('a'), thrownAt('b')], false],
    ['two kinds', () => [new TypeError('x'), new RangeError('x')], false],
    ['one text thrown from two places', () => [new Error('p'), thrownAt('p')], false],
    ['two equal values that are no errors', () => ['boom', 'boom'], true],
  ])('tells %s apart or not', (_name, pair, same) => {
    const [a, b] = pair();
    expect(reportKey(a, undefined) === reportKey(b, undefined)).toBe(same);
  });

  it('counts the text hint as part of the report', () => {
    const e = new Error('x');
    expect(reportKey(e, 'Gallery')).not.toBe(reportKey(e, 'Dashboard'));
  });
});
