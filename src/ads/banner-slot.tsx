import { useRef, useState } from 'react';
import type { ActivityConfig } from '../core/config/app-config';
import { useServices } from '../core/contexts';
import { BANNER_VIEW_TYPE } from '../platform/contracts/ads';
import { DebugLog } from '../shared/debug-log';
import type { BannerUnit } from './ad-registries';
import type { AdSdk } from './ad-sdk';
import { attachAdView } from './ad-view-host';
import { useEffectAfterPaint } from './after-paint';
import { bannerUnitFor } from './banner';

function BannerBox({ unit, sdk }: { unit: BannerUnit; sdk: AdSdk }) {
  const host = useRef<HTMLDivElement>(null);
  // One banner per mounted frame: re-renders keep it, a new frame loads a new one, once it is painted.
  useEffectAfterPaint(() => {
    DebugLog.log(`AdmobBanner _personalizedAds is ${unit.personalized}`);
    const ad = sdk.loadBanner(unit.unitId, !unit.personalized);
    const detach = host.current ? attachAdView(host.current, sdk, BANNER_VIEW_TYPE, { adId: ad.adId }) : () => {};
    return () => {
      detach();
      void ad.dispose();
    };
  }, [unit, sdk]);
  return (
    <aside aria-label="Advertisement" data-banner-slot="" className="banner-slot">
      {/* As large as the banner asked for (the sheet's size): the page's own first frame keeps its place too. */}
      <div ref={host} className="banner-slot__view" />
    </aside>
  );
}

/** The banner at the bottom of an activity frame, or nothing when this activity shows none. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const { adSdk, bannerAds } = useServices();
  const [unit] = useState(() => bannerUnitFor(activity, bannerAds));
  return unit ? <BannerBox unit={unit} sdk={adSdk} /> : null;
}
