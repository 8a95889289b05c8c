// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { deferredPart, preloadWhenIdle, type IdleTime } from './deferred-part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('deferredPart', () => {
  it('loads its code when first shown, once, and shows it when it arrives', async () => {
    let calls = 0;
    const part = deferredPart(async () => {
      calls++;
      return Greeting;
    });
    const first = render(<part.View name="Ada" />);
    // The load has been started but its promise has not settled, so the view suspends and its null
    // fallback leaves the container empty.
    expect(first.container.textContent).toBe('');
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    first.unmount();
    // The loaded module belongs to the part, not to the mounted view: after the unmount, `preload`
    // gets the same stored promise and `load` is not called again.
    await part.preload();
    expect(calls).toBe(1);
  });

  it('renders at once once preloaded', async () => {
    const part = deferredPart(async () => Greeting);
    await part.preload();
    render(<part.View name="Grace" />);
    // `getByText` does not wait, so this passes only if the first render already shows the
    // component, without suspending.
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
  });

  it('reports code that cannot be loaded, shows nothing, and tries again at the next showing', async () => {
    let attempt = 0;
    const part = deferredPart(async () => {
      if (++attempt === 1) throw new Error('offline');
      return Greeting;
    });
    const errors: unknown[] = [];
    // React also writes errors caught by a boundary to `console.error`; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<part.View name="Linus" onLoadError={(e) => errors.push(e)} />);
    // No microtask has run since the render, so this `preload` joins the load already failing
    // instead of starting attempt 2. Its own rejection is swallowed here, and `act` lets the
    // boundary report the error to `onLoadError`.
    await act(async () => {
      await part.preload().catch(() => undefined);
    });
    expect(errors).toEqual([new Error('offline')]);
    expect(first.container.textContent).toBe('');
    first.unmount();
    // The failure cleared the stored promise and replaced the lazy component, so a new mount
    // starts attempt 2, which succeeds.
    render(<part.View name="Linus" />);
    expect(await screen.findByText('Hello Linus')).toBeInTheDocument();
  });
});

describe('preloadWhenIdle', () => {
  /** Idle periods the test hands out one at a time. */
  function fakeIdle() {
    const waiting: (() => void)[] = [];
    const idle: IdleTime = {
      whenIdle(task) {
        waiting.push(task);
        return { cancel: () => void waiting.splice(waiting.indexOf(task), 1) };
      },
    };
    // `shift` takes the task out before running it, so a task that queues its successor leaves
    // exactly that one waiting.
    return { idle, nextPeriod: () => waiting.shift()?.(), waiting };
  }

  it('starts one part per idle period, in order, and a cancel stops the ones not started', () => {
    const { idle, nextPeriod, waiting } = fakeIdle();
    const started: string[] = [];
    const part = (name: string) => ({ preload: () => (started.push(name), Promise.resolve()) });
    const cancel = preloadWhenIdle(idle, part('a'), part('b'), part('c'));
    expect(started).toEqual([]);
    nextPeriod();
    expect(started).toEqual(['a']);
    nextPeriod();
    expect(started).toEqual(['a', 'b']);
    // After two periods "a" and "b" have started and only the task for "c" waits. The cancel acts
    // on the latest handle, which is that one.
    cancel();
    expect(waiting).toEqual([]);
    nextPeriod();
    expect(started).toEqual(['a', 'b']);
  });

  it('goes on past a part whose load fails', async () => {
    const { idle, nextPeriod } = fakeIdle();
    const started: string[] = [];
    preloadWhenIdle(
      idle,
      { preload: () => (started.push('broken'), Promise.reject(new Error('offline'))) },
      { preload: () => (started.push('next'), Promise.resolve()) },
    );
    nextPeriod();
    // Gives the rejection handler a turn. The next part was queued in the same task that started
    // the broken load, so it does not depend on the outcome.
    await Promise.resolve();
    nextPeriod();
    expect(started).toEqual(['broken', 'next']);
  });
});
