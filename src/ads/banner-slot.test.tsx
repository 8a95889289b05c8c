// @vitest-environment happy-dom
import { activityOf, FIXTURE_IDS, fixtureConfig } from '../testing/config-fixture';
import { render, screen } from '@testing-library/react';
import type { ActivityConfig } from '../core/config/app-config';
import { FakePlatform } from '../platform/testing/fake-platform';
import { AD_VIEWS_CHANNEL } from '../platform/contracts/ads';
import { DebugLog } from '../shared/debug-log';
import { BannerAdRegistry, shuffled, type BannerUnit } from './ad-registries';
import { BANNER_SIZE } from './ad-sdk';
import { bannerUnitFor } from './banner';
import { BannerSlot } from './banner-slot';
import { installPageStyles } from '../testing/page-styles';
import { servicesWrapper } from '../testing/render-app';
import { FakeAdSdk, paint, settle } from './testing/fake-ad-sdk';

const config = fixtureConfig();
const player = activityOf(config, FIXTURE_IDS.tzolk, 'AudioPlayerActivity');
const about = config.findActivity('/about')!.config;

function registryWith(...ids: string[]): BannerAdRegistry {
  // Each unit points back to its registry, as startAds arranges, and starts out non-personalized,
  // as before consent is known.
  const registry = new BannerAdRegistry();
  registry.units.push(...ids.map((unitId): BannerUnit => ({ unitId, personalized: false, registry })));
  return registry;
}

describe('bannerUnitFor', () => {
  // Each row fails a different condition of bannerUnitFor; the last two have a unit at hand, so an
  // empty registry cannot be the reason there.
  it.each<[string, ActivityConfig, string[]]>([
    ['the registry is empty', player, []],
    ['the activity shows no banner', about, ['unit-a']],
    ['the banner kinds do not name the ad type', { ...player, bannerKinds: ['other'] }, ['unit-a']],
  ])('gives no unit when %s', (_name, activity, ids) => {
    expect(bannerUnitFor(activity, registryWith(...ids))).toBeUndefined();
  });

  it('takes the first unit of a shuffle of the registry', () => {
    const registry = registryWith('unit-a', 'unit-b', 'unit-c');
    // Traced from a, b, c: index 0 for the last place swaps a and c, giving c, b, a; index 0 for
    // the middle place swaps c and b, giving b, c, a. The draws 2 and 1 swap each item with
    // itself, so a stays first.
    expect(bannerUnitFor(player, registry, draws([0, 0]))?.unitId).toBe('unit-b');
    expect(bannerUnitFor(player, registry, draws([2, 1]))?.unitId).toBe('unit-a');
  });
});

/** A random source that makes Fisher–Yates pick exactly these indices (for i = n-1 down to 1). */
function draws(indices: number[]): () => number {
  // A shuffle of n items draws n - 1 times, so the item count follows from the number of indices.
  const n = indices.length + 1;
  let k = 0;
  return () => {
    const i = n - 1 - k;
    // The added half aims at the middle of the wanted index's slot, away from rounding at its
    // edges. For three items and index 2 this gives 2.5 / 3, about 0.833, and multiplying by 3 and
    // rounding down yields 2 again. A call beyond the listed indices returns NaN.
    return (indices[k++]! + 0.5) / (i + 1);
  };
}

describe('shuffled', () => {
  it('reaches every order exactly once over all draws, so each is equally likely', () => {
    const orders = new Set<string>();
    // Three choices times two make six draws for six possible orders, so finding all six in the
    // set means no two draws gave the same one.
    for (const j2 of [0, 1, 2]) for (const j1 of [0, 1]) orders.add(shuffled(['a', 'b', 'c'], draws([j2, j1])).join(''));
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });
});

describe('BannerSlot', () => {
  // Pass false for painted to stop after the commit, with the banner's effect still waiting for
  // its frame.
  function setup(activity: ActivityConfig = player, painted = true) {
    const platform = new FakePlatform();
    const fake = new FakeAdSdk(platform);
    // Creating a view has to answer with an element for attachAdView to place; other methods get
    // null.
    platform.handleChannel(AD_VIEWS_CHANNEL, (method) => (method === 'create' ? document.createElement('div') : null));
    const { wrapper } = servicesWrapper(platform, { adSdk: fake.sdk, bannerAds: registryWith('unit-a') });
    const logs: string[] = [];
    // Installed before the paint, since the banner's effect writes its log line only then.
    DebugLog.install((t) => logs.push(t));
    const view = render(<BannerSlot activity={activity} />, { wrapper });
    if (painted) paint(platform);
    return { platform, fake, view, logs };
  }

  it('asks for its banner only once its frame is painted, and not at all when gone before', async () => {
    const shown = setup(player, false);
    // Settling lets promises finish but paints no frame, so a request seen here would have been
    // sent too early.
    await settle();
    expect(shown.fake.requests('loadBannerAd')).toEqual([]);
    paint(shown.platform);
    await settle();
    expect(shown.fake.requests('loadBannerAd')).toHaveLength(1);

    // A second platform brings its own frame clock, and waiting effects are queued per clock, so
    // the first banner cannot disturb this one.
    const gone = setup(player, false);
    gone.view.unmount();
    paint(gone.platform);
    await settle();
    expect(gone.fake.requests('loadBannerAd')).toEqual([]);
    // The effect never ran and so left no cleanup: there is no ad to dispose.
    expect(gone.fake.requests('disposeAd')).toEqual([]);
  });

  it('loads one 320 × 50 non-personalized banner and shows its view', async () => {
    const { fake, platform, logs } = setup();
    await settle();
    expect(fake.requests('loadBannerAd')).toEqual([
      { adId: expect.any(Number), adUnitId: 'unit-a', size: { width: 320, height: 50 }, request: { nonPersonalizedAds: true } },
    ]);
    expect(logs).toContain('AdmobBanner _personalizedAds is false');
    const create = platform.callsOf(`channel:${AD_VIEWS_CHANNEL}`, 'create')[0]!.args[0];
    // The view must carry the identifier of the ad just loaded, which is what ties the two
    // requests together.
    expect(create).toMatchObject({ viewType: 'banner', creationParams: { adId: fake.latest('banner') } });
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeInTheDocument();
  });

  it('keeps its banner over re-renders and disposes it when the frame goes away', async () => {
    const { fake, view } = setup();
    await settle();
    const adId = fake.latest('banner');
    // The unit is picked once in state and the effect depends only on unit and SDK, so rendering
    // again neither draws another unit nor loads again.
    for (let i = 0; i < 3; i++) view.rerender(<BannerSlot activity={player} />);
    await settle();
    expect(fake.requests('loadBannerAd')).toHaveLength(1);
    view.unmount();
    // Checked without settling: the dispose request has to go out during the unmount itself.
    expect(fake.requests('disposeAd')).toEqual([{ adId }]);
  });

  it("keeps the place of a banner from the page's style sheet alone, before any ad is there", () => {
    const removeStyles = installPageStyles();
    try {
      // Left unpainted, so the measured size can come only from the style sheet and not from an
      // ad.
      setup(player, false);
      const view = screen.getByRole('complementary', { name: 'Advertisement' }).firstElementChild!;
      const { width, height } = getComputedStyle(view);
      expect({ width, height }).toEqual({ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` });
    } finally {
      // Removed even when the expectation fails, so the styles do not leak into later tests.
      removeStyles();
    }
  });

  it('takes no space on an activity without banners', () => {
    // This setup does paint, so the missing request comes from having no unit, not from an effect
    // still waiting.
    const { view, fake } = setup(about);
    expect(view.container.innerHTML).toBe('');
    expect(fake.requests('loadBannerAd')).toEqual([]);
  });
});
