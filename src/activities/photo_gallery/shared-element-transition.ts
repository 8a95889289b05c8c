import { flushSync } from 'react-dom';
import type { Clock, ScreenMetrics, ViewTransition, ViewTransitions } from '../../platform/types';

/** What a shared-element move needs of the platform. */
export interface SharedElementPlatform {
  viewTransitions: ViewTransitions;
  screenMetrics: Pick<ScreenMetrics, 'prefersReducedMotion'>;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The shown element carrying a shared-element tag (covered routes are hidden, so never picked). */
export function visibleSharedElement(tag: string, scope: ParentNode): HTMLElement | undefined {
  for (const el of scope.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (el.dataset.heroTag !== tag) continue;
    const shown = typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0;
    if (shown) return el;
  }
  return undefined;
}

function settled(el: HTMLElement, clock: SharedElementPlatform['clock']): Promise<unknown> {
  const img = el as HTMLImageElement;
  if (el.tagName !== 'IMG' || (img.complete && img.naturalWidth > 0)) return Promise.resolve();
  // The new picture should be painted before the snapshot, but never hold the move back for long.
  return Promise.race([img.decode().catch(() => undefined), new Promise((r) => clock.setTimeout(() => r(undefined), 300))]);
}

/**
 * Runs a screen change as a move of the picture tagged `tag` from where it is shown in `scope` to
 * where the new screen shows it, where the browser has view transitions; elsewhere (or with
 * reduced motion) the change simply happens.
 */
export function moveSharedElement(
  platform: SharedElementPlatform,
  scope: ParentNode | null | undefined,
  tag: string,
  update: () => void | Promise<void>,
  options: { reveal?: boolean } = {},
): void {
  const from = scope ? visibleSharedElement(tag, scope) : undefined;
  if (!scope || !from || !platform.viewTransitions.available() || platform.screenMetrics.prefersReducedMotion()) {
    void update();
    return;
  }
  // A name must be unique on screen, so only the two ends of this move carry it, and only during it.
  const name = `pic-${tag}`;
  from.style.viewTransitionName = name;
  let to: HTMLElement | undefined;
  let transition: ViewTransition;
  try {
    transition = platform.viewTransitions.start(async () => {
      from.style.viewTransitionName = '';
      await update();
      // Commit whatever React scheduled for the new route before the browser takes its snapshot.
      flushSync(() => {});
      to = visibleSharedElement(tag, scope);
      if (!to) return;
      if (options.reveal) to.scrollIntoView({ block: 'nearest' });
      await settled(to, platform.clock);
      to.style.viewTransitionName = name;
    });
  } catch {
    from.style.viewTransitionName = '';
    void update();
    return;
  }
  const clear = () => {
    from.style.viewTransitionName = '';
    if (to) to.style.viewTransitionName = '';
  };
  transition.finished.then(clear, clear);
}
