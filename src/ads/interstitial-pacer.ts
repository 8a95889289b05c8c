import type { ActivityConfig, InterstitialAdUnit } from '../app/config/app-config';
import type { Continuation, NavigationInterceptor } from '../app/navigation-gate';
import { DebugLog } from '../shared/debug-log';
import type { AdSdk, InterstitialAd } from './ad-sdk';

/** What the pacer needs of the statistics client. */
export interface InterstitialStatistics {
  readonly enabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface PacerDeps {
  sdk: AdSdk;
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** Read at each use: fails with "No initialized" while the statistics client does not exist. */
  statistics: () => InterstitialStatistics;
}

/** A unit the pacer owns: the configured record plus the ad it has loaded. */
export interface PacedUnit extends InterstitialAdUnit {
  pacer?: InterstitialPacer;
  ad?: InterstitialAd;
}

/**
 * Shows a loaded interstitial before a move between activities, at most once per minimum
 * interval, and releases the move when the ad is closed.
 */
export class InterstitialPacer implements NavigationInterceptor {
  readonly units: PacedUnit[] = [];
  minimumInterval = 0;
  pending: Continuation | undefined;
  lastShownTime = 0;
  lastUnit: PacedUnit | undefined;
  readonly #sdk: AdSdk;
  readonly #now: () => number;
  readonly #statistics: () => InterstitialStatistics;

  constructor(deps: PacerDeps) {
    this.#sdk = deps.sdk;
    this.#now = deps.now;
    this.#statistics = deps.statistics;
  }

  setMinimumInterval(ms: number): void {
    this.minimumInterval = ms;
  }

  offer(activity: ActivityConfig, continuation: Continuation): boolean {
    if (!this.units.length || !activity.interstitialKinds.length) return false;
    const candidates = activity.interstitialKinds.includes('adMobInterstitial') ? this.units : [];
    if (!candidates.length) return false;
    const now = this.#now();
    this.pending = undefined;
    if (now - this.lastShownTime < this.minimumInterval) return false;
    let fallback: PacedUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loaded && !unit.loading) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.#statistics().enabled) continue;
      if (unit !== this.lastUnit) {
        this.pending = continuation;
        this.lastShownTime = now;
        this.lastUnit = unit;
        this.#show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pending = continuation;
      this.lastShownTime = now;
      this.#show(fallback);
      return true;
    }
    return false;
  }

  onNavigate(_activity: ActivityConfig): void {}

  #show(unit: PacedUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    void unit.ad.show();
  }

  /** Starts loading one unit; a failure leaves it idle until a later offer loads it again. */
  load(unit: PacedUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.#sdk.loadInterstitial(unit.unitId, !unit.personalized, {
      onAdLoaded: (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: () => void this.#statistics().reportInterstitialImpression(),
          onAdDismissedFullScreenContent: () => {
            const pending = this.pending;
            this.pending = undefined;
            // A failing move is not ours to hide: it surfaces like any uncaught error.
            void pending?.();
            this.#drop(unit, ad);
            this.load(unit);
          },
          onAdFailedToShowFullScreenContent: (error) => {
            DebugLog.log(`Interstitial failed to show: ${error.message}`);
            this.#drop(unit, ad);
            this.load(unit);
          },
        };
      },
      onAdFailedToLoad: (_ad, error) => {
        DebugLog.log(`Interstitial failed to load: ${error.message}`);
        unit.loaded = false;
        unit.loading = false;
      },
    });
  }

  #drop(unit: PacedUnit, ad: InterstitialAd): void {
    void ad.dispose();
    if (unit.ad === ad) delete unit.ad;
  }
}
