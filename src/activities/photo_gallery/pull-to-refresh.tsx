/*
 * Turns a downward drag that begins at the top of a scrolling element into a refresh request, and
 * draws the round indicator that follows it. Touch and mouse handlers feed the same begin, track
 * and end steps, which share a start position and a distance held in the effect's closure. React
 * state only mirrors that distance for drawing, while the refresh decision is taken from the
 * closure when the drag ends. During a refresh the indicator rests at a fixed offset, whatever the
 * pull.
 */
import { Box, CircularProgress, Paper } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { usePlatform } from '../../core/contexts';
import { listen } from '../../shared/listen';

/** Pull distance (after resistance) that starts a refresh. */
export const PULL_THRESHOLD = 72;
/**
 * Compared with the distance after resistance: at 0.5, a drag of 144 pixels reaches the threshold
 * of 72, and beyond 240 the indicator moves no further.
 */
const PULL_MAX = 120;
const RESISTANCE = 0.5;
const INDICATOR = 40;
/** A pull longer than this was no tap: the click that follows is swallowed. */
const CLICK_SLOP = 6;

export interface PullToRefreshProps {
  /** The scrolling element the pull starts from (only at its top edge). */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => void;
  refreshing: boolean;
  children: ReactNode;
}

/** Pulling the content down from its top edge (touch or mouse) asks for a refresh. */
export function PullToRefresh({ scrollRef, onRefresh, refreshing, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Holds the latest callback, so a parent passing a new function on each render does not make the
  // effect below detach its listeners in the middle of a drag.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const { clock } = usePlatform();

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Undefined while no pull can start or go on; `track` then ignores every move until the next
    // `begin`.
    let startY: number | undefined;
    let distance = 0;
    let mousePointer: number | undefined;

    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    // Returns true only while the move counts as a pull; the callers cancel the browser's own
    // handling on that answer, so ordinary scrolling is left alone.
    const track = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        // Moving up scrolls the content as usual; only a pull from the top is ours.
        if (dy < 0) startY = undefined;
        return false;
      }
      distance = Math.min(PULL_MAX, dy * RESISTANCE);
      setDragging(true);
      setPull(distance);
      return true;
    };
    const end = () => {
      // Both answers are read before `distance` is reset, since the reset would make them false.
      const armed = distance >= PULL_THRESHOLD;
      const swallowClick = distance > CLICK_SLOP;
      startY = undefined;
      distance = 0;
      setDragging(false);
      setPull(0);
      if (swallowClick) {
        // Caught in the capture phase, the click never reaches the tile under the pointer, which
        // would otherwise open.
        const stop = (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
        };
        el.addEventListener('click', stop, { capture: true, once: true });
        // If no click follows the drag, the listener must go, or it would swallow the user's next
        // real tap.
        clock.setTimeout(() => el.removeEventListener('click', stop, { capture: true }), 0);
      }
      if (armed) onRefreshRef.current();
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else startY = undefined;
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && track(t.clientY) && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => {
      // The distance is checked as well because a second finger clears `startY` in mid-pull;
      // without it the indicator would stay where it was.
      if (startY !== undefined || distance > 0) end();
    };
    // Touch input arrives as touch events above; pointer events handle the mouse only.
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mousePointer = e.pointerId;
      begin(e.clientY);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer) return;
      if (track(e.clientY)) {
        e.preventDefault();
        // Captured only once the drag is a pull, so that moves outside the element still arrive
        // while a plain click keeps its usual target.
        if (!el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
      }
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer) return;
      mousePointer = undefined;
      end();
    };

    return listen(el, {
      touchstart: [touchStart, { passive: true }],
      touchmove: [touchMove, { passive: false }],
      touchend: touchEnd,
      touchcancel: touchEnd,
      pointerdown: pointerDown,
      pointermove: pointerMove,
      pointerup: pointerUp,
      pointercancel: pointerUp,
    });
  }, [scrollRef, clock]);

  const visible = refreshing || pull > 0;
  // While refreshing, 72 * 0.8 = 57.6, less 40 and 4, puts the indicator 13.6 pixels below the top
  // edge; at rest it sits at -44, clipped by the box.
  const offset = refreshing ? PULL_THRESHOLD * 0.8 : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      <Box
        aria-hidden={!visible}
        data-testid="pull-indicator"
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          pointerEvents: 'none',
          opacity: visible ? 1 : 0,
          transform: `translate(-50%, ${offset - INDICATOR - 4}px)`,
          transition: dragging ? 'opacity 120ms linear' : 'transform 200ms ease-out, opacity 200ms linear',
        }}
      >
        <Paper elevation={4} sx={{ width: INDICATOR, height: INDICATOR, borderRadius: '50%', display: 'grid', placeItems: 'center' }}>
          {refreshing ? (
            <CircularProgress size={24} thickness={4.4} aria-label="Refreshing" />
          ) : (
            <CircularProgress
              size={24}
              thickness={4.4}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-label="Pull to refresh"
              sx={{ transform: `rotate(${pull * 3}deg) !important` }}
            />
          )}
        </Paper>
      </Box>
    </Box>
  );
}
