import { Component, createElement, lazy, Suspense, use, useState, type Attributes, type ComponentType, type ReactNode } from 'react';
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
  preload(): Promise<void>;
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

/** A code-split component whose module can be fetched ahead of its first render. */
export type PreloadableComponent<P extends object> = ((props: P) => ReactNode) & {
  /** Starts (or joins) the module load; a failed load is forgotten, so the next call tries again. */
  preload(): Promise<ComponentType<P>>;
  /** True once the module is in: the component then renders without suspending. */
  readonly loaded: boolean;
};

/**
 * Like React's lazy, but a module that is already in renders in the same pass: React's lazy
 * suspends on its first render even then, and the Suspense reveal throttle holds its placeholder.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>, name: string): PreloadableComponent<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        // The next showing tries again (a dropped connection is no reason to give up for good).
        pending = undefined;
        throw e;
      },
    ));
  function Preloadable(props: P): ReactNode {
    return createElement(component ?? use(preload()), props);
  }
  Preloadable.displayName = name;
  Preloadable.preload = preload;
  return Object.defineProperty(Preloadable, 'loaded', { get: () => component !== undefined }) as typeof Preloadable & { readonly loaded: boolean };
}

export function deferredPart<P extends object>(load: () => Promise<ComponentType<P>>, name = 'DeferredPart'): DeferredPart<P> {
  const Part = preloadable(load, name);
  const lazyPart = () => lazy(() => Part.preload().then((c) => ({ default: c })));
  let Lazy = lazyPart();
  function View({ wanted = true, onLoadError, ...props }: P & DeferredViewProps) {
    // Code that has arrived renders at once; one still on its way suspends. Chosen when first
    // wanted, so the part is never remounted under its user's hands.
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => (wanted ? (Part.loaded ? Part : Lazy) : undefined));
    if (wanted && !Shown) setShown(() => (Part.loaded ? Part : Lazy));
    if (!Shown) return null;
    const failed = (error: unknown) => {
      DebugLog.log(`A part of the screen could not be loaded: ${errorText(error)}`);
      Lazy = lazyPart();
      onLoadError?.(error);
    };
    return (
      <PartBoundary onError={failed}>
        <Suspense fallback={null}>
          <Shown {...(props as unknown as P & Attributes)} />
        </Suspense>
      </PartBoundary>
    );
  }
  return { View, preload: () => Part.preload().then(() => undefined) };
}

/** Where the page's idle time comes from (the platform's idle scheduler). */
export interface IdleTime {
  whenIdle(task: () => void, timeoutMs: number): { cancel(): void };
}

/**
 * Preloads the parts once the page is idle (within 3 s), one part per idle period: starting a
 * load adds its files' preload links to the page, and for several parts at once that adds up to
 * a task long enough to hold up a tap. A failure only means a part loads when shown.
 */
export function preloadWhenIdle(idle: IdleTime, ...parts: Pick<DeferredPart<object>, 'preload'>[]): () => void {
  let handle: { cancel(): void } | undefined;
  const from = (i: number) => {
    const part = parts[i];
    if (!part) return;
    handle = idle.whenIdle(() => {
      part.preload().catch((e: unknown) => DebugLog.log(`Preloading a part of the screen failed: ${errorText(e)}`));
      from(i + 1);
    }, 3000);
  };
  from(0);
  return () => handle?.cancel();
}
