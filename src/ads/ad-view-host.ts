import type { AdSdk } from './ad-sdk';

/**
 * Asks the platform for one ad view and places its element in `host`; the returned function
 * removes and disposes it (also when it arrives after the host went away).
 */
export function attachAdView(host: HTMLElement, sdk: AdSdk, viewType: string, creationParams: Record<string, unknown>): () => void {
  let detached = false;
  let viewId: number | undefined;
  let element: Element | null = null;
  void sdk.createView(viewType, creationParams).then((view) => {
    if (detached) {
      sdk.disposeView(view.viewId);
      return;
    }
    viewId = view.viewId;
    element = view.element;
    if (element) host.appendChild(element);
  });
  return () => {
    detached = true;
    element?.remove();
    if (viewId !== undefined) sdk.disposeView(viewId);
  };
}
