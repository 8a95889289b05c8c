import type { Point } from '../zoom-math';
import type { PagerFrame, PagerSurface } from './pager-engine';

/** Draws the pager into its elements: transforms only, so a frame costs no layout. */
export class DomPagerSurface implements PagerSurface {
  root: HTMLElement | null = null;
  track: HTMLElement | null = null;
  /** The rendered pictures by page. */
  readonly images = new Map<number, HTMLElement>();

  draw({ trackX, index, zoom, scaleState }: PagerFrame): void {
    if (this.track) this.track.style.transform = `translate3d(${trackX}px,0,0)`;
    for (const [i, el] of this.images) {
      el.style.transform = i === index ? `translate3d(${zoom.offset.x}px,${zoom.offset.y}px,0) scale(${zoom.k})` : '';
    }
    if (this.root) {
      this.root.dataset.scale = zoom.k.toFixed(3);
      this.root.dataset.scaleState = scaleState;
    }
  }

  origin(): Point {
    const r = this.root?.getBoundingClientRect();
    return { x: r?.left ?? 0, y: r?.top ?? 0 };
  }
}
