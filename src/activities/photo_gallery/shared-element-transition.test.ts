// @vitest-environment happy-dom
import { FakePlatform } from '../../platform/testing/fake-platform';
import { moveSharedElement } from './shared-element-transition';

/** An element carrying the tag, shown or hidden as a covered route's would be. */
function tagged(tag: string, shown = true): HTMLElement {
  const el = document.createElement('div');
  el.dataset.heroTag = tag;
  // The lookup relies on checkVisibility where it exists, so this override alone decides whether
  // the element counts as shown.
  el.checkVisibility = () => shown;
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

function withTransitions() {
  const platform = new FakePlatform();
  platform.viewTransitions.supported = true;
  return platform;
}

describe('moveSharedElement', () => {
  it('names the shown picture for the old snapshot and the new screen’s picture for the new one, then neither', async () => {
    const platform = withTransitions();
    // A hidden element with the same tag comes first in document order, so the lookup must skip it
    // to reach `from`.
    tagged('3', false);
    const from = tagged('3');
    tagged('4');
    let to: HTMLElement | undefined;
    const update = vi.fn(() => {
      // The old element has to lose the name before the change runs, because the name must stay
      // unique on screen once the new picture takes it.
      expect(from.style.viewTransitionName).toBe('');
      // Hiding the old picture makes the second lookup pass over it and find `to`, as when a new
      // route covers the old one.
      from.checkVisibility = () => false;
      to = tagged('3');
    });
    moveSharedElement(platform, document, '3', update);
    expect(from.style.viewTransitionName).toBe('pic-3');
    expect(update).not.toHaveBeenCalled();
    const transition = platform.viewTransitions.started[0]!;
    await transition.updated;
    expect(to?.style.viewTransitionName).toBe('pic-3');
    transition.finish();
    // The names are cleared in a callback on the `finished` promise, which runs after finish()
    // returns, hence the wait.
    await vi.waitFor(() => expect([from.style.viewTransitionName, to!.style.viewTransitionName]).toEqual(['', '']));
  });

  // These conditions are tested before a name is set, so the change runs synchronously and no
  // transition starts.
  it.each([
    ['the browser has no view transitions', (p: FakePlatform) => (p.viewTransitions.supported = false)],
    ['the user asked for reduced motion', (p: FakePlatform) => (p.screenMetrics.reducedMotion = true)],
    ['no picture with the tag is shown', () => document.querySelector<HTMLElement>('[data-hero-tag]')!.remove()],
  ])('simply makes the change when %s', (_name, arrange) => {
    const platform = withTransitions();
    const from = tagged('1');
    arrange(platform);
    const update = vi.fn();
    moveSharedElement(platform, document, '1', update);
    expect(update).toHaveBeenCalledTimes(1);
    expect(platform.viewTransitions.started).toEqual([]);
    expect(from.style.viewTransitionName).toBe('');
  });

  it('makes the change anyway when the browser refuses the transition', () => {
    const platform = withTransitions();
    // Here the start fails after `from` was named, so the catch branch must take the name off and
    // still run the change once.
    platform.viewTransitions.refuse = new Error('InvalidStateError');
    const from = tagged('1');
    const update = vi.fn();
    moveSharedElement(platform, document, '1', update);
    expect(update).toHaveBeenCalledTimes(1);
    expect(from.style.viewTransitionName).toBe('');
  });

  it('makes the change without a scope to look in', () => {
    const update = vi.fn();
    moveSharedElement(withTransitions(), undefined, '1', update);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
