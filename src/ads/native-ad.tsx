import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { NativeAdTile } from '../core/config/app-config';
import { useServices } from '../core/contexts';
import { cssColor } from '../core/fonts';
import { NATIVE_AD_VIEW_TYPE } from '../platform/contracts/ads';
import { DebugLog, errorText } from '../shared/debug-log';
import { MaterialIcon } from '../shared/icons';
import { shuffled, type NativeUnit } from './ad-registries';
import { attachAdView } from './ad-view-host';
import { useEffectAfterPaint } from './after-paint';
import { adTypeName, NativeAdController, nativeAdOptions, NativeAdmobType } from './native-ad-controller';

function NativeAdError() {
  const theme = useTheme();
  const color = cssColor(theme.app.scheme.onBackground);
  return (
    <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color }}>
      <MaterialIcon codePoint={57657} style={{ color }} />
      <Box sx={{ height: 8 }} />
      <Typography sx={{ fontSize: 16, color }}>Ad failed to load</Typography>
    </Box>
  );
}

/** One native ad drawn by the platform's native view, with a loading and an error view over it. */
export function NativeAdView({ unit }: { unit: NativeUnit }) {
  const theme = useTheme();
  const { adSdk: sdk } = useServices();
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The option map is a creation parameter of the view: fixed for the life of this ad.
  const [options] = useState(() => {
    const scheme = theme.app.scheme;
    return nativeAdOptions({ text: scheme.onBackground, accent: scheme.secondary, onAccent: scheme.onSecondary });
  });

  // Loaded once the view is painted, in a task of its own.
  useEffectAfterPaint(() => {
    const controller = new NativeAdController(sdk.registry);
    const cancel = controller.onLoadState((state) => {
      if (state === 'AdLoadState.loadCompleted') setLoaded(true);
      else setFailed(true);
    });
    let detach = () => {};
    let gone = false;
    void (async () => {
      try {
        await controller.init();
        await controller.setNonPersonalizedAds(!unit.personalized);
        await controller.setAdUnitID(unit.unitId);
        if (gone || !host.current) return;
        detach = attachAdView(host.current, sdk, NATIVE_AD_VIEW_TYPE, {
          options,
          controllerID: controller.id,
          type: adTypeName(NativeAdmobType.full),
        });
      } catch (e) {
        // A platform without the native bridge cannot load anything: show it as a failed ad.
        DebugLog.log(`Native ad: ${errorText(e)}`);
        if (!gone) setFailed(true);
      }
    })();
    return () => {
      gone = true;
      cancel();
      detach();
      controller.dispose();
    };
  }, [unit, options, sdk]);

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box ref={host} data-native-ad-host="" sx={{ position: 'absolute', inset: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } }} />
      {!loaded && !failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label="Loading ad" />
        </Box>
      )}
      {failed && !loaded && <NativeAdError />}
    </Box>
  );
}

/**
 * The content of the dashboard's native ad card. With no native unit to show it renders nothing
 * and asks the dashboard to remove the empty card.
 */
export function NativeAdTileContent({ tile, onRemove }: { tile: NativeAdTile; onRemove: () => void }) {
  const { nativeAds: registry } = useServices();
  const [unit] = useState(() => {
    if (!tile.dashboard.nativeKinds.includes('adMobNative') || registry.isEmpty) return undefined;
    return shuffled(registry.units)[0];
  });
  const remove = useRef(onRemove);
  useEffect(() => {
    remove.current = onRemove;
  });
  useEffect(() => {
    if (!unit) remove.current();
  }, [unit]);
  return unit ? <NativeAdView unit={unit} /> : null;
}
