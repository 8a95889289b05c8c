import type { ComponentType } from 'react';
import { deferredPart, preloadable, type DeferredPart } from '../shared/deferred-part';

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
