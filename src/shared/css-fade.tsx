import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import { cloneElement, useLayoutEffect, useRef, type ReactElement, type Ref } from 'react';

type FadeChild = ReactElement<{ ref?: Ref<HTMLElement> }>;

export interface CssFadeProps extends TransitionProps {
  children: FadeChild;
  ref?: Ref<HTMLElement>;
  /** The user asked the system for reduced motion: the layer shows without fading. */
  reducedMotion?: boolean;
}

const enterMs = (timeout: TransitionProps['timeout']): number => (typeof timeout === 'number' ? timeout : (timeout?.enter ?? 0));

/**
 * A transition slot for MUI's modals that fades in with an animation on the compositor and
 * leaves at once. MUI's own fade reads the layout as it starts, which turns the first frame of a
 * large overlay into one long task; this one leaves the layout to the browser's next frame.
 */
export function CssFade({ in: shown = false, children, timeout, appear = true, onEnter, onEntered, onExited, ref, reducedMotion = false }: CssFadeProps) {
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(ref, node, children.props.ref);
  const duration = enterMs(timeout);
  // The callbacks are read when the state changes, not followed as they change identity.
  const callbacks = useRef({ onEnter, onEntered, onExited });
  callbacks.current = { onEnter, onEntered, onExited };

  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const { onEnter: entering, onEntered: entered, onExited: exited } = callbacks.current;
    if (!shown) {
      exited?.(el);
      return;
    }
    entering?.(el, appear);
    if (duration <= 0 || reducedMotion || typeof el.animate !== 'function') {
      entered?.(el, appear);
      return;
    }
    const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
    animation.finished.then(
      () => entered?.(el, appear),
      () => undefined, // cancelled: the layer went away first
    );
    return () => animation.cancel();
  }, [shown, appear, duration, reducedMotion]);

  return cloneElement(children, { ref: handleRef });
}
