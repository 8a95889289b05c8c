import { useEffect, useRef, useState } from 'react';
import type { NativeAdTile } from '../core/config/app-config';
import { useAppTheme } from '../core/app-theme';
import { useServices } from '../core/contexts';
import { NATIVE_AD_VIEW_TYPE } from '../platform/contracts/ads';
import { DebugLog, errorText } from '../shared/debug-log';
import { MaterialIcon } from '../shared/icons';
import { Spinner } from '../shared/spinner';
import { shuffled, type NativeUnit } from './ad-registries';
import { attachAdView } from './ad-view-host';
import { useEffectAfterPaint } from './after-paint';
import { adTypeName, NativeAdController, nativeAdOptions, NativeAdmobType } from './native-ad-controller';

function NativeAdError() {
  // The theme's text colour, for the sign and the words.
  const color = useAppTheme().palette.text.primary;
  return (
    <div role="status" className="native-ad__error" style={{ color }}>
      <MaterialIcon codePoint={57657} />
      <div className="native-ad__gap" />
      <p className="native-ad__message body-text">Ad failed to load</p>
    </div>
  );
}

/** One native ad drawn by the platform's native view, with a loading and an error view over it. */
export function NativeAdView({ unit }: { unit: NativeUnit }) {
  const theme = useAppTheme();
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
    <div className="native-ad">
      <div ref={host} data-native-ad-host="" className="native-ad__host" />
      {!loaded && !failed && (
        <div className="native-ad__loading">
          <Spinner aria-label="Loading ad" color={theme.palette.primary.main} />
        </div>
      )}
      {failed && !loaded && <NativeAdError />}
    </div>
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
