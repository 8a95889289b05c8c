import { Box, CircularProgress } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import type { Picture } from '../../app/config/app-config';
import type { Clock, TimerHandle } from '../../platform/types';
import { MaterialIcon } from '../../shared/icons';
import { listen } from '../../shared/listen';
import type { PageController, ScaleStateController } from './zoom-controllers';
import {
  clamp,
  clampOffset,
  isZoomed,
  rubberBand,
  scaleBounds,
  scaleStateFor,
  snapPage,
  zoomAbout,
  type Point,
  type ScaleBounds,
  type ScaleState,
  type Size,
} from './zoom-math';

const TOUCH_SLOP = 8;
const TAP_MAX_MS = 500;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const SETTLE_MS = 260;
const ZOOM_MS = 240;

type Gesture = 'none' | 'pending' | 'page' | 'pan' | 'pinch' | 'done';

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

interface Zoom {
  /** Scale relative to the contained (initial) scale. */
  k: number;
  /** Offset of the picture's centre from the view's centre, in view pixels. */
  offset: Point;
}

interface EngineCallbacks {
  onIndex(index: number): void;
  onTap(): void;
  clock: Clock;
}

/**
 * The pager and zoom gestures, outside React: pointer moves write transforms only, and React
 * renders again only when the page on screen changes.
 */
class PagerEngine {
  view: Size = { width: 1, height: 1 };
  page: number;
  index: number;
  zoom: Zoom = { k: 1, offset: { x: 0, y: 0 } };
  readonly natural = new Map<number, Size>();
  root: HTMLElement | null = null;
  track: HTMLElement | null = null;
  readonly images = new Map<number, HTMLElement>();

  #pointers = new Map<number, Point>();
  #gesture: Gesture = 'none';
  #start = { x: 0, y: 0, t: 0, page: 0, zoom: { k: 1, offset: { x: 0, y: 0 } } as Zoom };
  #pinch = { dist: 1, mid: { x: 0, y: 0 }, zoom: { k: 1, offset: { x: 0, y: 0 } } as Zoom };
  #samples: { t: number; page: number }[] = [];
  #lastTap: { t: number; x: number; y: number } | undefined;
  #tapTimer: TimerHandle | undefined;
  #anim: number | undefined;
  #frame: number | undefined;
  #pendingState: ScaleState | undefined;
  #pageTarget: number | undefined;

  constructor(
    readonly count: number,
    startIndex: number,
    readonly pageController: PageController,
    readonly scaleController: ScaleStateController,
    readonly scaleCycle: (s: ScaleState) => ScaleState,
    readonly cb: EngineCallbacks,
  ) {
    this.page = startIndex;
    this.index = startIndex;
  }

  get pageWidth(): number {
    return this.view.width * this.pageController.viewportFraction;
  }

  /** The current picture's scale limits, once its pixel size is known. */
  get bounds(): ScaleBounds | undefined {
    const n = this.natural.get(this.index);
    return n ? scaleBounds(n, this.view) : undefined;
  }

  /** The contained size of the current picture. */
  get contained(): Size | undefined {
    const n = this.natural.get(this.index);
    const b = this.bounds;
    return n && b ? { width: n.width * b.initial, height: n.height * b.initial } : undefined;
  }

  /** Largest scale relative to the initial one. */
  get maxK(): number {
    const b = this.bounds;
    return b ? b.max / b.initial : 1;
  }

  dispose(): void {
    this.#stopAnim();
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#tapTimer?.cancel();
  }

  setView(view: Size): void {
    if (view.width <= 0 || view.height <= 0) return;
    this.view = view;
    this.zoom = this.#clamped(this.zoom);
    this.apply();
  }

  imageLoaded(index: number, size: Size): void {
    this.natural.set(index, size);
    if (index === this.index && this.#pendingState) {
      const s = this.#pendingState;
      this.#pendingState = undefined;
      this.requestState(s, false);
    }
    this.apply();
  }

  schedule(): void {
    if (this.#frame !== undefined) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      this.apply();
    });
  }

  apply(): void {
    if (this.track) this.track.style.transform = `translate3d(${-this.page * this.pageWidth}px,0,0)`;
    for (const [i, el] of this.images) {
      el.style.transform = i === this.index ? `translate3d(${this.zoom.offset.x}px,${this.zoom.offset.y}px,0) scale(${this.zoom.k})` : '';
    }
    if (this.root) {
      this.root.dataset.scale = this.zoom.k.toFixed(3);
      this.root.dataset.scaleState = this.scaleController.scaleState;
    }
  }

  /** A state asked for from outside (zoom button, double tap). */
  requestState(state: ScaleState, animate = true): void {
    if (!this.natural.has(this.index)) {
      this.#pendingState = state;
      return;
    }
    const b = this.bounds!;
    // The gesture-only states (zoomedIn, zoomedOut) ask for no particular scale.
    const k = state === 'initial' ? 1 : state === 'covering' ? b.covering / b.initial : state === 'originalSize' ? 1 / b.initial : undefined;
    if (k === undefined) return;
    const target = this.#clamped({ k, offset: { x: 0, y: 0 } });
    if (animate) this.#animateZoom(target);
    else {
      this.zoom = target;
      this.apply();
    }
  }

  /** Where the pager is going: the running settle's page, else the page on screen. */
  get targetIndex(): number {
    return this.#pageTarget ?? this.index;
  }

  goTo(index: number): void {
    const target = clamp(index, 0, this.count - 1);
    if (isZoomed(this.zoom.k, 1)) this.#resetZoom();
    this.#animatePage(target);
  }

  // ---- pointer input

  down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.root?.setPointerCapture?.(e.pointerId);
    this.#pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.#pointers.size === 1) {
      this.#stopAnim();
      this.#gesture = 'pending';
      this.#start = { x: e.clientX, y: e.clientY, t: performance.now(), page: this.page, zoom: this.zoom };
      this.#samples = [{ t: performance.now(), page: this.page }];
    } else if (this.#pointers.size === 2) {
      if (this.#gesture === 'page') this.#animatePage(Math.round(this.page));
      this.#stopAnim();
      this.#beginPinch();
    }
  }

  move(e: PointerEvent): void {
    const p = this.#pointers.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (this.#gesture === 'pinch') return this.#pinchMove();
    const dx = e.clientX - this.#start.x;
    const dy = e.clientY - this.#start.y;
    if (this.#gesture === 'pending') {
      if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
      if (isZoomed(this.zoom.k, 1)) this.#gesture = 'pan';
      else if (Math.abs(dx) > Math.abs(dy)) this.#gesture = 'page';
      else this.#gesture = 'done';
    }
    if (this.#gesture === 'page') {
      this.#setPage(rubberBand(this.#start.page - dx / this.pageWidth, this.count));
      const now = performance.now();
      this.#samples.push({ t: now, page: this.page });
      while (this.#samples.length > 2 && now - this.#samples[0]!.t > 100) this.#samples.shift();
      this.schedule();
    } else if (this.#gesture === 'pan') {
      const s = this.#start.zoom;
      this.zoom = this.#clamped({ k: s.k, offset: { x: s.offset.x + dx, y: s.offset.y + dy } });
      this.schedule();
    }
  }

  up(e: PointerEvent, cancelled: boolean): void {
    if (!this.#pointers.delete(e.pointerId)) return;
    if (this.#gesture === 'pinch') {
      if (this.#pointers.size < 2) {
        this.#settleZoom();
        this.#gesture = this.#pointers.size ? 'done' : 'none';
      }
      return;
    }
    if (this.#pointers.size > 0) return;
    const gesture = this.#gesture;
    this.#gesture = 'none';
    if (gesture === 'page') {
      const first = this.#samples[0]!;
      const dt = performance.now() - first.t;
      const velocity = dt > 0 ? (this.page - first.page) / dt : 0;
      this.#animatePage(snapPage(Math.round(this.#start.page), this.page, velocity, this.count));
    } else if (gesture === 'pending' && !cancelled && performance.now() - this.#start.t < TAP_MAX_MS) {
      this.#tap(e.clientX, e.clientY);
    }
  }

  wheel(e: WheelEvent): void {
    if (!this.natural.has(this.index)) return;
    e.preventDefault();
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.view.height : 1;
    const factor = Math.exp((-e.deltaY * unit) / 600);
    const k = clamp(this.zoom.k * factor, 1, this.maxK);
    const focal = this.#fromCentre({ x: e.clientX, y: e.clientY });
    this.#stopAnim();
    this.zoom = this.#clamped({ k, offset: zoomAbout(focal, this.zoom.offset, this.zoom.k, k) });
    this.scaleController.report(scaleStateFor(k, 1));
    this.schedule();
  }

  // ---- internals

  #tap(x: number, y: number): void {
    const now = performance.now();
    const last = this.#lastTap;
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_SLOP) {
      this.#lastTap = undefined;
      this.#tapTimer?.cancel();
      this.#tapTimer = undefined;
      this.scaleController.setScaleState(this.scaleCycle(this.scaleController.scaleState));
      return;
    }
    this.#lastTap = { t: now, x, y };
    this.#tapTimer?.cancel();
    // A single tap waits until it cannot be the first half of a double tap.
    this.#tapTimer = this.cb.clock.setTimeout(() => {
      this.#tapTimer = undefined;
      this.#lastTap = undefined;
      this.cb.onTap();
    }, DOUBLE_TAP_MS);
  }

  #beginPinch(): void {
    const [a, b] = [...this.#pointers.values()];
    if (!a || !b) return;
    this.#gesture = this.natural.has(this.index) ? 'pinch' : 'done';
    this.#pinch = { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, zoom: this.zoom };
  }

  #pinchMove(): void {
    const [a, b] = [...this.#pointers.values()];
    if (!a || !b) return;
    const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const start = this.#pinch.zoom;
    // Past the limits the picture follows the fingers less, and springs back on release.
    const raw = start.k * (dist / this.#pinch.dist);
    const max = this.maxK;
    const k = raw < 1 ? 1 - (1 - raw) * 0.5 : raw > max ? max + (raw - max) * 0.3 : raw;
    const focal = this.#fromCentre(this.#pinch.mid);
    const zoomed = zoomAbout(focal, start.offset, start.k, k);
    this.zoom = { k, offset: { x: zoomed.x + mid.x - this.#pinch.mid.x, y: zoomed.y + mid.y - this.#pinch.mid.y } };
    this.scaleController.report(scaleStateFor(k, 1));
    this.schedule();
  }

  #settleZoom(): void {
    const k = clamp(this.zoom.k, 1, this.maxK);
    const target = this.#clamped({ k, offset: this.zoom.offset });
    this.#animateZoom(target, () => this.scaleController.report(scaleStateFor(k, 1)));
  }

  #fromCentre(p: Point): Point {
    const r = this.root?.getBoundingClientRect();
    const left = r?.left ?? 0;
    const top = r?.top ?? 0;
    return { x: p.x - left - this.view.width / 2, y: p.y - top - this.view.height / 2 };
  }

  #clamped(z: Zoom): Zoom {
    const size = this.contained;
    if (!size) return { k: z.k, offset: { x: 0, y: 0 } };
    return { k: z.k, offset: clampOffset(z.offset, z.k, size, this.view) };
  }

  #resetZoom(): void {
    this.zoom = { k: 1, offset: { x: 0, y: 0 } };
    this.scaleController.report('initial');
  }

  #setPage(page: number): void {
    this.page = page;
    this.pageController.setPosition(page);
    const index = clamp(Math.round(page), 0, this.count - 1);
    if (index !== this.index) {
      this.index = index;
      this.#resetZoom();
      this.#pendingState = undefined;
      this.cb.onIndex(index);
    }
  }

  #stopAnim(): void {
    if (this.#anim !== undefined) cancelAnimationFrame(this.#anim);
    this.#anim = undefined;
    this.#pageTarget = undefined;
  }

  #run(ms: number, step: (t: number) => void, done?: () => void): void {
    this.#stopAnim();
    const t0 = performance.now();
    const tick = () => {
      const t = Math.min(1, (performance.now() - t0) / ms);
      step(easeOut(t));
      this.apply();
      if (t < 1) this.#anim = requestAnimationFrame(tick);
      else {
        this.#anim = undefined;
        done?.();
      }
    };
    this.#anim = requestAnimationFrame(tick);
  }

  #animatePage(target: number): void {
    const from = this.page;
    if (from === target) return this.#setPage(target);
    this.#run(
      SETTLE_MS,
      (t) => this.#setPage(from + (target - from) * t),
      () => {
        this.#pageTarget = undefined;
        this.#setPage(target);
      },
    );
    this.#pageTarget = target;
  }

  #animateZoom(target: Zoom, done?: () => void): void {
    const from = this.zoom;
    this.#run(
      ZOOM_MS,
      (t) => {
        this.zoom = {
          k: from.k + (target.k - from.k) * t,
          offset: { x: from.offset.x + (target.offset.x - from.offset.x) * t, y: from.offset.y + (target.offset.y - from.offset.y) * t },
        };
      },
      done,
    );
  }
}

export interface ZoomPagerProps {
  pictures: readonly Picture[];
  imageUrl: (picture: Picture) => string;
  pageController: PageController;
  scaleController: ScaleStateController;
  /** The next state on a double tap, given the current one. */
  scaleCycle: (state: ScaleState) => ScaleState;
  onPageChanged: (index: number) => void;
  onTap: () => void;
  background: string;
  clock: Clock;
}

type LoadStatus = 'loading' | 'loaded' | 'error';

/** Full-screen pictures, one page each: swipe, pinch, wheel, double tap, pan; arrows page with the keyboard. */
export function ZoomPager({ pictures, imageUrl, pageController, scaleController, scaleCycle, onPageChanged, onTap, background, clock }: ZoomPagerProps) {
  const [index, setIndex] = useState(() => pageController.currentIndex);
  const [status, setStatus] = useState<Record<number, LoadStatus>>({});
  const callbacks = useRef({ onPageChanged, onTap });
  callbacks.current = { onPageChanged, onTap };
  const [engine] = useState(
    () =>
      new PagerEngine(pictures.length, pageController.currentIndex, pageController, scaleController, scaleCycle, {
        clock,
        onIndex: (i) => {
          setIndex(i);
          callbacks.current.onPageChanged(i);
        },
        onTap: () => callbacks.current.onTap(),
      }),
  );
  const rootRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    engine.root = root;
    const measure = () => {
      const r = root.getBoundingClientRect();
      engine.setView({ width: r.width || window.innerWidth, height: r.height || window.innerHeight });
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(root);
    const onDown = (e: PointerEvent) => engine.down(e);
    const onMove = (e: PointerEvent) => engine.move(e);
    const onUp = (e: PointerEvent) => engine.up(e, false);
    const onCancel = (e: PointerEvent) => engine.up(e, true);
    const onWheel = (e: WheelEvent) => engine.wheel(e);
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'ArrowRight') pageController.animateToPage(engine.targetIndex + 1);
      else if (e.key === 'ArrowLeft') pageController.animateToPage(engine.targetIndex - 1);
      else return;
      e.preventDefault();
    };
    const offListeners = listen(root, {
      pointerdown: onDown,
      pointermove: onMove,
      pointerup: onUp,
      pointercancel: onCancel,
      wheel: [onWheel, { passive: false }],
      keydown: onKey,
    });
    const offPage = pageController.onRequest((i) => engine.goTo(i));
    const offScale = scaleController.onRequest((s) => engine.requestState(s));
    const offState = scaleController.subscribe((s) => {
      root.dataset.scaleState = s;
    });
    root.focus({ preventScroll: true });
    return () => {
      ro?.disconnect();
      offListeners();
      offPage();
      offScale();
      offState();
      engine.dispose();
    };
  }, [engine, pageController, scaleController]);

  // Transforms of newly rendered pages are written after React has placed them.
  useLayoutEffect(() => engine.apply(), [engine, index]);

  const trackRef = useCallback(
    (el: HTMLDivElement | null) => {
      engine.track = el;
      if (el) engine.apply();
    },
    [engine],
  );

  const imageRef = (i: number) => (el: HTMLImageElement | null) => {
    if (el) engine.images.set(i, el);
    else engine.images.delete(i);
  };

  const onLoad = (i: number) => (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    engine.imageLoaded(i, { width: img.naturalWidth || 1, height: img.naturalHeight || 1 });
    setStatus((s) => ({ ...s, [i]: 'loaded' }));
  };
  const onError = (i: number) => () => setStatus((s) => ({ ...s, [i]: 'error' }));

  const first = Math.max(0, index - 1);
  const last = Math.min(pictures.length - 1, index + 1);
  const pages: number[] = [];
  for (let i = first; i <= last; i++) pages.push(i);

  return (
    <Box
      ref={rootRef}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="Pictures"
      data-page={index}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
        bgcolor: background,
        transition: 'background-color 200ms linear',
        cursor: 'grab',
      }}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages.map((i) => {
          const picture = pictures[i]!;
          const st = status[i] ?? 'loading';
          return (
            <div
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={picture.title}
              aria-hidden={i === index ? undefined : true}
              data-index={i}
              style={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${i * pageController.viewportFraction * 100}%`, overflow: 'hidden' }}
            >
              {st === 'loading' && (
                <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  <CircularProgress size={40} thickness={4.4} aria-label={`Loading ${picture.title}`} />
                </Box>
              )}
              {st === 'error' ? (
                <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'error.main' }}>
                  <MaterialIcon codePoint={0xe237} fontSize="large" titleAccess={`${picture.title} could not be shown`} />
                </Box>
              ) : (
                <img
                  ref={imageRef(i)}
                  src={imageUrl(picture)}
                  alt={picture.title}
                  draggable={false}
                  decoding="async"
                  data-hero-tag={String(i)}
                  onLoad={onLoad(i)}
                  onError={onError(i)}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                    transformOrigin: '50% 50%',
                    pointerEvents: 'none',
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
