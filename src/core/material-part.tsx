import type { ComponentType } from 'react';
import { DebugLog, errorText } from '../shared/debug-log';
import { deferredPart, preloadable, type DeferredPart, type IdleTime } from '../shared/deferred-part';

// The component library's code: not on the way to the first screens, which are drawn without it.
const loadLibraryTheme = () => import('./material-theme');

/**
 * The component library's theme provider, for content drawn with the library inside a screen
 * that is not (the activity frame's content). Renders without suspending once `preload` resolved.
 */
export const MaterialScope = preloadable(() => loadLibraryTheme().then((m) => m.MaterialTheme), 'MaterialScope');

/**
 * A deferred part drawn with the component library: it comes with the library's theme for the
 * screen it is shown in, so the screens that do not use the library need none of its code.
 */
export function materialPart<P extends object>(load: () => Promise<ComponentType<P>>, name = 'MaterialPart'): DeferredPart<P> {
  return deferredPart(withMaterialTheme(load, name), name);
}

/**
 * Loads a component drawn with the component library together with the library's theme provider,
 * and gives the component wrapped in it (for a code-split screen or part).
 */
export function withMaterialTheme<P extends object>(load: () => Promise<ComponentType<P>>, name: string): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), MaterialScope.preload()]).then(([Part, Scope]) => {
      function Themed(props: P) {
        return (
          <Scope>
            <Part {...props} />
          </Scope>
        );
      }
      Themed.displayName = name;
      return Themed;
    });
}

/**
 * The component library's code in the order it builds on itself: the style engine, the theme
 * code, the shared button and text parts, the theme provider. Loaded one after the other, each
 * is evaluated in a task of its own; all at once they make one task long enough to hold up a tap.
 */
const LIBRARY_STEPS: readonly (() => Promise<unknown>)[] = [
  () => import('@emotion/react'),
  () => import('@mui/material/styles'),
  () => import('@mui/material/ButtonBase'),
  () => import('@mui/material/Typography'),
  () => MaterialScope.preload(),
];

/**
 * Fetches the component library while the page is idle, one step per idle period, each step once
 * the one before it is in. Resolves when all are in (or a step failed: what needs the library
 * then loads it when shown); `cancel` stops before the next step.
 */
export function warmUpLibrary(idle: IdleTime): { done: Promise<void>; cancel(): void } {
  let handle: { cancel(): void } | undefined;
  let cancelled = false;
  const step = (i: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const load = LIBRARY_STEPS[i];
      if (!load || cancelled) return resolve();
      handle = idle.whenIdle(() => {
        load().then(
          () => resolve(step(i + 1)),
          (e: unknown) => {
            DebugLog.log(`Fetching the component library failed: ${errorText(e)}`);
            resolve();
          },
        );
      }, 3000);
    });
  return {
    done: step(0),
    cancel: () => {
      cancelled = true;
      handle?.cancel();
    },
  };
}
