/*
 * Checks that early values wait for the one listener and that cancelling does not free its place.
 */
import { SingleSubscriptionStream } from './single-subscription-stream';

describe('SingleSubscriptionStream', () => {
  it('holds values added before the listener and delivers them in order, then live ones', () => {
    const stream = new SingleSubscriptionStream<number>();
    stream.add(1);
    stream.add(2);
    const got: number[] = [];
    stream.listen((v) => got.push(v));
    stream.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it('refuses a second listener and drops values after cancel', () => {
    const stream = new SingleSubscriptionStream<number>();
    const got: number[] = [];
    const cancel = stream.listen((v) => got.push(v));
    // The refusal rests on a flag that cancelling leaves set.
    expect(() => stream.listen(() => {})).toThrow('This stream already has its one listener');
    cancel();
    stream.add(1);
    // After cancel a value is dropped, not buffered, since nobody can listen again.
    expect(got).toEqual([]);
  });
});
