import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import type { ActivityConfig } from '../core/config/app-config';
import { useServices } from '../core/contexts';
import { BANNER_VIEW_TYPE } from '../platform/contracts/ads';
import { DebugLog } from '../shared/debug-log';
import type { BannerUnit } from './ad-registries';
import { BANNER_SIZE, type AdSdk } from './ad-sdk';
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
    <Box
      component="aside"
      aria-label="Advertisement"
      data-banner-slot=""
      sx={{
        width: '100%',
        flexShrink: 0,
        borderTop: 1,
        borderColor: 'divider',
        pt: '16px',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box ref={host} sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden', position: 'relative' }} />
    </Box>
  );
}

/** The banner at the bottom of an activity frame, or nothing when this activity shows none. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const { adSdk, bannerAds } = useServices();
  const [unit] = useState(() => bannerUnitFor(activity, bannerAds));
  return unit ? <BannerBox unit={unit} sdk={adSdk} /> : null;
}
