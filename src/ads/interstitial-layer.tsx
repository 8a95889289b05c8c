import { useContext, useDeferredValue, useEffect } from 'react';
import { NavigatorContext, useServices } from '../core/contexts';
import { useContainerState } from '../shared/use-state-container';
import { materialPart } from '../core/material-part';

export const InterstitialSheet = materialPart(() => import('./interstitial-view').then((m) => m.InterstitialView), 'InterstitialView');

/** The full-screen layer in which interstitials are presented, above every route. */
export function InterstitialHost() {
  const { adSdk: sdk } = useServices();
  // The layer is drawn in the background, in slices, so showing it never blocks the page.
  const presentation = useDeferredValue(useContainerState(sdk.presentation));
  const navigator = useContext(NavigatorContext);
  const adId = presentation.kind === 'interstitial' ? presentation.adId : undefined;

  useEffect(() => {
    if (adId === undefined || !navigator) return;
    return navigator.claimBack(() => sdk.close(adId), { global: true });
  }, [sdk, adId, navigator]);

  if (presentation.kind !== 'interstitial') return null;
  const close = () => sdk.close(presentation.adId);
  // The sheet's code comes with the first ad (or earlier, when the page is idle); an ad that
  // cannot be drawn is closed, so the move it held goes on.
  return (
    <InterstitialSheet.View
      key={presentation.adId}
      creative={presentation.creative}
      onClose={close}
      onShown={() => sdk.presented(presentation.adId)}
      onLoadError={close}
    />
  );
}
