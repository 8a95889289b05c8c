/*
 * Checks the order in which the gate handles a move, using interceptors that write each call into
 * a log shared with the push action. A move is offered to the interceptors first; if none takes
 * it, each is told through `onNavigate` and the action runs last. A taker keeps the continuation
 * and finishes the move later by calling it, while `pending` goes on counting the move.
 */
import { FIXTURE_IDS, fixtureConfig } from '../testing/config-fixture';
import type { ActivityConfig } from './config/app-config';
import { NavigationGate, type Continuation, type NavigationInterceptor } from './navigation-gate';

const config = fixtureConfig();
const target = config.findActivity(FIXTURE_IDS.gallery)!.config;

/**
 * With `take` true, `offer` keeps the continuation in `held` and returns true, which holds the
 * move back until the test calls it.
 */
function recorder(log: string[], name: string, take = false): NavigationInterceptor & { held: Continuation[] } {
  const held: Continuation[] = [];
  return {
    held,
    offer: (t: ActivityConfig, c: Continuation) => {
      log.push(`${name}.offer(${t.title})`);
      if (take) held.push(c);
      return take;
    },
    onNavigate: (t: ActivityConfig) => {
      log.push(`${name}.onNavigate(${t.title})`);
    },
  };
}

describe('NavigationGate', () => {
  let gate: NavigationGate;
  beforeEach(() => {
    // A new gate per test, since registrations and the permissions hook stay on the instance.
    gate = new NavigationGate();
  });

  it('is one instance for the app, created on first use', () => {
    expect(NavigationGate.instance()).toBe(NavigationGate.instance());
    expect(NavigationGate.instance()).toBeInstanceOf(NavigationGate);
  });

  it('pushes at once when no interceptor is registered', async () => {
    const log: string[] = [];
    await gate.navigate(target, () => void log.push('push'));
    expect(log).toEqual(['push']);
  });

  it('tells an interceptor that declines, then pushes', async () => {
    const log: string[] = [];
    gate.register(recorder(log, 'a'));
    await gate.navigate(target, () => void log.push('push'));
    expect(log).toEqual(['a.offer(WallPaper)', 'a.onNavigate(WallPaper)', 'push']);
  });

  it('offers to every interceptor and holds the move until the taker releases it', async () => {
    const log: string[] = [];
    const taker = recorder(log, 'pacer', true);
    gate.register(taker);
    gate.register(recorder(log, 'banner'));
    // This resolves although the move is held, so awaiting `navigate` does not mean the push has
    // happened.
    await gate.navigate(target, () => void log.push('push'));
    expect(log).toEqual(['pacer.offer(WallPaper)', 'banner.offer(WallPaper)']);
    expect(gate.pending.state).toBe(1);
    await taker.held[0]!();
    // The first two entries are the offers. Releasing the move makes no new ones, and the taker is
    // told along with the others.
    expect(log.slice(2)).toEqual(['pacer.onNavigate(WallPaper)', 'banner.onNavigate(WallPaper)', 'push']);
    expect(gate.pending.state).toBe(0);
  });

  it.each([
    ['carried out at once', () => {}, undefined],
    [
      'ended by an error of its action',
      () => {
        throw new Error('push broke');
      },
      'push broke',
    ],
  ])('counts a move as pending from the call until it is %s', async (_, action, error) => {
    const seen: number[] = [];
    gate.pending.subscribe((n) => seen.push(n));
    // Not awaited yet: the count must already be 1 when the call returns, even for an action that
    // ends at once.
    const move = gate.navigate(target, action);
    expect(gate.pending.state).toBe(1);
    if (error) await expect(move).rejects.toThrow(error);
    else await move;
    // The subscriber hears changes only, not the starting 0, and the count drops back after an
    // error too.
    expect(seen).toEqual([1, 0]);
  });

  it('gives an interceptor registered twice two offers and two onNavigate calls', async () => {
    const log: string[] = [];
    const i = recorder(log, 'a');
    gate.register(i);
    gate.register(i);
    await gate.navigate(target, () => void log.push('push'));
    expect(log).toEqual(['a.offer(WallPaper)', 'a.offer(WallPaper)', 'a.onNavigate(WallPaper)', 'a.onNavigate(WallPaper)', 'push']);
  });

  it('ends the navigate call with an interceptor error and pushes nothing', async () => {
    const pushed: string[] = [];
    gate.register({
      offer: () => {
        throw new Error('offer broke');
      },
      onNavigate: () => {},
    });
    // The interceptor throws synchronously, yet the caller gets a rejected promise, and the count
    // still returns to 0.
    await expect(gate.navigate(target, () => void pushed.push('push'))).rejects.toThrow('offer broke');
    expect(pushed).toEqual([]);
    expect(gate.pending.state).toBe(0);
  });

  it('with a denied permission requests the list and moves without offers', async () => {
    const log: string[] = [];
    gate.register(recorder(log, 'a'));
    const asked: string[][] = [];
    gate.permissions = {
      status: async (p) => (p === 'camera' ? 'PermissionStatus.denied' : 'PermissionStatus.granted'),
      request: async (ps) => void asked.push([...ps]),
    };
    await gate.navigate({ ...target, permissions: ['storage', 'camera', 'mic'] }, () => void log.push('push'));
    // One denied permission out of three is enough to request the whole list, not just 'camera'.
    expect(asked).toEqual([['storage', 'camera', 'mic']]);
    // The move goes ahead once `request` resolves, though `status` would still report 'camera' as
    // denied.
    expect(log).toEqual(['a.onNavigate(WallPaper)', 'push']);
  });
});
