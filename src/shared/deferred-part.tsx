import { Component, lazy, Suspense, useState, type Attributes, type ComponentType, type ReactNode } from 'react';
import { DebugLog, errorText } from './debug-log';

export interface DeferredViewProps {
  /**
   * False until the part is first wanted (a drawer before its first opening): nothing renders
   * or loads. From the first true on it stays mounted, so it can animate out again.
   */
  wanted?: boolean;
  onLoadError?: (error: unknown) => void;
}

/**
 * A piece of the screen whose code is not needed to start: a drawer, a menu, an overlay. Its
 * code is fetched when first wanted, or earlier with `preload` (start-up does so once the page
 * is idle), and it renders nothing until the code has arrived.
 */
export interface DeferredPart<P extends object> {
  View: ComponentType<P & DeferredViewProps>;
  preload(): Promise<unknown>;
}

class PartBoundary extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function deferredPart<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        return { default: c };
      },
      (e: unknown) => {
        // The next showing tries again (a dropped connection is no reason to give up for good).
        loading = undefined;
        throw e;
      },
    ));
  let Lazy = lazy(preload);
  function View({ wanted = true, onLoadError, ...props }: P & DeferredViewProps) {
    // Code that has arrived renders at once; one still on its way suspends. Chosen when first
    // wanted, so the part is never remounted under its user's hands.
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => (wanted ? (loaded ?? Lazy) : undefined));
    if (wanted && !Part) setPart(() => loaded ?? Lazy);
    if (!Part) return null;
    const failed = (error: unknown) => {
      DebugLog.log(`A part of the screen could not be loaded: ${errorText(error)}`);
      Lazy = lazy(preload);
      onLoadError?.(error);
    };
    return (
      <PartBoundary onError={failed}>
        <Suspense fallback={null}>
          <Part {...(props as unknown as P & Attributes)} />
        </Suspense>
      </PartBoundary>
    );
  }
  return { View, preload };
}

/** Runs `task` when the page has nothing else to do (at the latest after `timeoutMs`). */
function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(timeoutMs, 1000));
  return () => clearTimeout(id);
}

/** Preloads the parts once the page is idle; a failure only means they load when shown. */
export function preloadWhenIdle(...parts: Pick<DeferredPart<object>, 'preload'>[]): () => void {
  return whenIdle(() => {
    for (const part of parts) part.preload().catch((e: unknown) => DebugLog.log(`Preloading a part of the screen failed: ${errorText(e)}`));
  });
}
