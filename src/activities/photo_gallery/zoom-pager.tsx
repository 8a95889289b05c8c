import Refresh from '@mui/icons-material/Refresh';
import { alpha, Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import type { Picture } from '../../core/config/app-config';
import { usePlatform } from '../../core/contexts';
import { MaterialIcon } from '../../shared/icons';
import { listen } from '../../shared/listen';
import { DomPagerSurface } from './pager/dom-surface';
import { PagerEngine } from './pager/pager-engine';
import type { PointerInput } from './pager/pointer-gestures';
import type { PageController, ScaleStateController } from './zoom-controllers';
import type { ScaleState } from './zoom-math';

const pointer = (e: PointerEvent): PointerInput => ({ pointerId: e.pointerId, pointerType: e.pointerType, button: e.button, x: e.clientX, y: e.clientY });

export interface ZoomPagerProps {
  pictures: readonly Picture[];
  imageUrl: (picture: Picture) => string;
  /** What the build knows of a picture: its colour, painted at its size and place until it has loaded. */
  placeholder?: ((picture: Picture) => { colour?: string; width?: number; height?: number }) | undefined;
  pageController: PageController;
  scaleController: ScaleStateController;
  /** The next state on a double tap, given the current one. */
  scaleCycle: (state: ScaleState) => ScaleState;
  onPageChanged: (index: number) => void;
  onTap: () => void;
  background: string;
  /** The copy of a picture the grid drew (the browser has it): shown while the picture itself loads. */
  previewUrl?: (index: number) => string | undefined;
  /** Raised to ask for the picture on screen again if it failed (a flow is about to need it). */
  retry?: number;
}

type LoadStatus = 'loading' | 'loaded' | 'error';

/** One page's picture: which try it is (each a new element, so a new request) and how it went. */
interface PageLoad {
  n: number;
  status: LoadStatus;
}

const FIRST_LOAD: PageLoad = { n: 0, status: 'loading' };

/** Full-screen pictures, one page each: swipe, pinch, wheel, double tap, pan; arrows page with the keyboard. */
export function ZoomPager({
  pictures,
  imageUrl,
  placeholder,
  pageController,
  scaleController,
  scaleCycle,
  onPageChanged,
  onTap,
  background,
  previewUrl,
  retry = 0,
}: ZoomPagerProps) {
  const platform = usePlatform();
  const [index, setIndex] = useState(() => pageController.currentIndex);
  const [loads, setLoads] = useState<Record<number, PageLoad>>({});
  const [previewFailed, setPreviewFailed] = useState<Record<number, true>>({});
  // A picture that failed is asked for again as the grid does: when the network returns, when it
  // is swiped back to, on a tap, and when a flow is about to need it.
  const tryAgain = useCallback((which: (i: number) => boolean) => {
    setLoads((all) => {
      let changed = false;
      const next = { ...all };
      for (const [key, load] of Object.entries(all)) {
        const i = Number(key);
        if (load.status === 'error' && which(i)) {
          next[i] = { n: load.n + 1, status: 'loading' };
          changed = true;
        }
      }
      return changed ? next : all;
    });
  }, []);
  const failedNow = useRef(false);
  failedNow.current = loads[index]?.status === 'error';
  const callbacks = useRef({
    onPageChanged,
    onTap,
  });
  callbacks.current = {
    onPageChanged,
    // A tap on a picture that failed asks for it again; on any other it shows or hides the overlay.
    onTap: () => (failedNow.current ? tryAgain((i) => i === pageController.currentIndex) : onTap()),
  };
  // A page swiped back to is asked for again; the page the viewer opens on is not (its first try
  // may already have failed by the time effects run, and that failure is for the user to see).
  const shownIndex = useRef(index);
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    tryAgain((i) => i === index);
  }, [index, tryAgain]);
  useEffect(() => {
    if (retry > 0) tryAgain((i) => i === pageController.currentIndex);
  }, [retry, tryAgain, pageController]);
  useEffect(
    () =>
      platform.connectivity.onChange((kind) => {
        if (kind !== 'none') tryAgain(() => true);
      }),
    [platform, tryAgain],
  );
  const [surface] = useState(() => new DomPagerSurface());
  const [engine] = useState(
    () =>
      new PagerEngine({
        count: pictures.length,
        startIndex: pageController.currentIndex,
        pageController,
        scaleController,
        scaleCycle,
        surface,
        frames: platform.frameClock,
        clock: platform.clock,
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
    surface.root = root;
    // The pager fills the screen, so it changes size only with the viewport.
    const measure = () => {
      const r = root.getBoundingClientRect();
      const viewport = platform.screenMetrics.viewport();
      engine.setView({ width: r.width || viewport.width, height: r.height || viewport.height });
    };
    measure();
    const offResize = platform.screenMetrics.onViewportChange(measure);
    const onDown = (e: PointerEvent) => {
      if (engine.down(pointer(e))) root.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => engine.move(pointer(e));
    const onUp = (e: PointerEvent) => engine.up(pointer(e), false);
    const onCancel = (e: PointerEvent) => engine.up(pointer(e), true);
    const onWheel = (e: WheelEvent) => {
      if (engine.wheel({ deltaY: e.deltaY, deltaMode: e.deltaMode, x: e.clientX, y: e.clientY })) e.preventDefault();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'ArrowRight') pageController.animateToPage(engine.targetIndex + 1);
      else if (e.key === 'ArrowLeft') pageController.animateToPage(engine.targetIndex - 1);
      else if ((e.key === 'Enter' || e.key === ' ') && failedNow.current) tryAgain((i) => i === pageController.currentIndex);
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
    const offControllers = engine.connect();
    const offState = scaleController.subscribe((s) => {
      root.dataset.scaleState = s;
    });
    // The keys page at once; the ring waits for the keyboard (a viewer a reload brings back was not opened by a key).
    root.focus({ preventScroll: true, focusVisible: false });
    return () => {
      offResize();
      offListeners();
      offControllers();
      offState();
      engine.dispose();
    };
  }, [engine, surface, platform, pageController, scaleController, tryAgain]);

  // Transforms of newly rendered pages are written after React has placed them.
  useLayoutEffect(() => engine.draw(), [engine, index]);

  const trackRef = useCallback(
    (el: HTMLDivElement | null) => {
      surface.track = el;
      if (el) engine.draw();
    },
    [engine, surface],
  );

  const imageRef = (i: number) => (el: HTMLImageElement | null) => {
    if (el) surface.images.set(i, el);
    else surface.images.delete(i);
  };

  const onLoad = (i: number) => (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    engine.imageLoaded(i, { width: img.naturalWidth || 1, height: img.naturalHeight || 1 });
    setLoads((s) => ({ ...s, [i]: { n: s[i]?.n ?? 0, status: 'loaded' } }));
  };
  const onError = (i: number) => () => setLoads((s) => ({ ...s, [i]: { n: s[i]?.n ?? 0, status: 'error' } }));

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
          const load = loads[i] ?? FIRST_LOAD;
          const st = load.status;
          const preview = st !== 'loaded' && !previewFailed[i] ? previewUrl?.(i) : undefined;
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
              {st === 'loading' && <PicturePlaceholder {...placeholder?.(picture)} />}
              {preview && (
                <img
                  src={preview}
                  alt=""
                  draggable={false}
                  decoding="async"
                  data-preview=""
                  onError={() => setPreviewFailed((f) => ({ ...f, [i]: true }))}
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
                />
              )}
              {st === 'loading' && (
                <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  <CircularProgress size={40} thickness={4.4} aria-label={`Loading ${picture.title}`} />
                </Box>
              )}
              {st === 'error' ? (
                <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
                  <Box
                    sx={(t) => ({
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: 0.5,
                      px: 2.5,
                      py: 1.5,
                      borderRadius: 3,
                      bgcolor: alpha(t.palette.background.paper, 0.92),
                      color: 'text.primary',
                      boxShadow: t.shadows[3],
                      textAlign: 'center',
                    })}
                  >
                    <MaterialIcon codePoint={0xe237} size={35} style={{ color: 'var(--app-error)' }} />
                    <Typography variant="body2" sx={{ fontWeight: 500 }}>
                      {picture.title} could not be shown
                    </Typography>
                    <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main', fontWeight: 500 }}>
                      <Refresh fontSize="small" aria-hidden />
                      Tap to try again
                    </Typography>
                  </Box>
                </Box>
              ) : (
                <img
                  key={load.n}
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

/** A picture's colour over the place the picture will take, fitted in the page as the picture is. */
function PicturePlaceholder({ colour, width, height }: { colour?: string | undefined; width?: number | undefined; height?: number | undefined }) {
  if (!colour || !width || !height) return null;
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid meet"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <rect width={width} height={height} fill={colour} />
    </svg>
  );
}
