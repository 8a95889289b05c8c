import { flushSync } from 'react-dom';

interface ViewTransitionLike {
  finished: Promise<void>;
}

type TransitionDocument = Document & { startViewTransition?: (update: () => Promise<void>) => ViewTransitionLike };

/** The shown element carrying a shared-element tag (covered routes are hidden, so never picked). */
export function visibleHero(tag: string, root: ParentNode = document): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`)) {
    const shown = typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0;
    if (shown) return el;
  }
  return undefined;
}

function settled(img: HTMLElement): Promise<unknown> {
  if (!(img instanceof HTMLImageElement) || (img.complete && img.naturalWidth > 0)) return Promise.resolve();
  // The new picture should be painted before the snapshot, but never hold the move back for long.
  return Promise.race([img.decode().catch(() => undefined), new Promise((r) => setTimeout(r, 300))]);
}

/**
 * Runs a screen change as a shared-element move of the picture with `tag`, where the browser has
 * view transitions; elsewhere (or with reduced motion) the change simply happens.
 */
export function heroNavigate(tag: string, update: () => void | Promise<void>, options: { reveal?: boolean } = {}): void {
  const doc = document as TransitionDocument;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const from = visibleHero(tag);
  if (typeof doc.startViewTransition !== 'function' || reduced || !from) {
    void update();
    return;
  }
  // A name must be unique on screen, so only the two ends of this move carry it, and only during it.
  const name = `pic-${tag}`;
  from.style.viewTransitionName = name;
  let to: HTMLElement | undefined;
  let transition: ViewTransitionLike;
  try {
    transition = doc.startViewTransition(async () => {
      from.style.viewTransitionName = '';
      await update();
      // Commit whatever React scheduled for the new route before the browser takes its snapshot.
      flushSync(() => {});
      to = visibleHero(tag);
      if (!to) return;
      if (options.reveal) to.scrollIntoView({ block: 'nearest' });
      await settled(to);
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
