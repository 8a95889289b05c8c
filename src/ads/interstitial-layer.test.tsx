// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { landingHref } from '../platform/contracts/ads';
import { FakePlatform } from '../platform/testing/fake-platform';
import { InterstitialHost, InterstitialSheet } from './interstitial-layer';
import { servicesWrapper } from '../testing/render-app';
import { FakeAdSdk, settle, TEST_CREATIVE } from './testing/fake-ad-sdk';

/**
 * Brings one interstitial onto the screen in the order it needs: load, render the host, then show.
 * The events array collects the ad's callbacks in the order they fire.
 */
async function presentOne() {
  const platform = new FakePlatform();
  const fake = new FakeAdSdk(platform);
  const events: string[] = [];
  const ad = fake.sdk.loadInterstitial('unit-a', true, {
    onAdLoaded: (loaded) => {
      // Attached as soon as the ad is loaded, hence before show, so that the impression is not
      // missed.
      loaded.fullScreenContentCallback = {
        onAdImpression: () => events.push('impression'),
        onAdDismissedFullScreenContent: () => events.push('dismissed'),
      };
    },
  });
  await fake.completeLoad(ad.adId);
  const view = render(<InterstitialHost />, servicesWrapper(platform, { adSdk: fake.sdk }));
  // Showing changes the presentation the host listens to, so the resulting renders and the
  // impression they trigger are flushed inside act.
  await act(async () => {
    await ad.show();
    await settle();
  });
  return { fake, ad, events, view };
}

describe('InterstitialHost', () => {
  // The app fetches the sheet's code while idle; here it is at hand from the start.
  beforeAll(() => InterstitialSheet.preload());

  it('shows nothing while no interstitial is presented', () => {
    const platform = new FakePlatform();
    const fake = new FakeAdSdk(platform);
    const view = render(<InterstitialHost />, servicesWrapper(platform, { adSdk: fake.sdk }));
    expect(view.container.innerHTML).toBe('');
  });

  it('presents the house ad full screen and counts one impression however often it renders', async () => {
    const { fake, events, view } = await presentOne();
    // The host draws a deferred value, so the dialog is awaited rather than expected at once.
    expect(await screen.findByRole('dialog', { name: TEST_CREATIVE.headline })).toBeInTheDocument();
    expect(screen.getByText(TEST_CREATIVE.body)).toBeInTheDocument();
    view.rerender(<InterstitialHost />);
    await act(settle);
    // The count covers the first showing and the extra render together; a second report for the
    // same ad would make it two.
    expect(fake.requests('recordImpression')).toHaveLength(1);
    expect(events).toEqual(['impression']);
  });

  it('closes on "Close ad" and reports the dismissal', async () => {
    const { fake, ad, events } = await presentOne();
    await act(async () => {
      // The button leads to sdk.close through the host, which is expected to clear the layer, send
      // one close request and fire the dismissal after the impression.
      fireEvent.click(await screen.findByRole('button', { name: 'Close ad' }));
      await settle();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.requests('closeFullScreenAd')).toEqual([{ adId: ad.adId }]);
    expect(events).toEqual(['impression', 'dismissed']);
  });
});

describe('the landing address an interstitial opens', () => {
  // Absolute http and https addresses come back unchanged, query and port included; other schemes
  // and an address without a scheme give undefined.
  it.each([
    ['https://ads.example/landing?ad=1', 'https://ads.example/landing?ad=1'],
    ['http://127.0.0.1:4173/__ads/landing', 'http://127.0.0.1:4173/__ads/landing'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['landing?ad=1', undefined],
  ])('%s → %s', (url, expected) => {
    expect(landingHref(url)).toBe(expected);
  });
});
