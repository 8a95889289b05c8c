/*
 * Adapts the browser's window and document to the app's interfaces for screen size, frames and
 * view transitions. Values are read when asked for, not when the service is made, so a resize
 * needs no refresh here.
 */
import type { FrameClock, ScreenMetrics, ViewTransition, ViewTransitions, ViewportSize } from '../types';

export function webScreenMetrics(win: Window = window): ScreenMetrics {
  const viewport = (): ViewportSize => ({ width: win.innerWidth, height: win.innerHeight });
  return {
    viewport,
    onViewportChange(listener) {
      // Kept in a constant because removal needs the very function that was added.
      const fire = () => listener(viewport());
      win.addEventListener('resize', fire);
      return () => win.removeEventListener('resize', fire);
    },
    // A ratio of 0 or undefined becomes 1.
    devicePixelRatio: () => win.devicePixelRatio || 1,
    prefersReducedMotion: () => typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}

export function webFrameClock(win: Window = window): FrameClock {
  return {
    now: () => win.performance.now(),
    requestFrame(callback) {
      const id = win.requestAnimationFrame(callback);
      return { cancel: () => win.cancelAnimationFrame(id) };
    },
  };
}

type TransitionDocument = Document & { startViewTransition?: (update: () => Promise<void>) => ViewTransition };

export function webViewTransitions(doc: Document = document): ViewTransitions {
  const d = doc as TransitionDocument;
  return {
    available: () => typeof d.startViewTransition === 'function',
    start(update) {
      if (typeof d.startViewTransition !== 'function') throw new Error('This browser has no view transitions');
      // Called on the document, since browsers reject the method when detached from it.
      return d.startViewTransition(update);
    },
  };
}
