import type { ActivityConfig, InterstitialAdUnit } from '../core/config/app-config';
import type { Continuation, NavigationInterceptor } from '../core/navigation-gate';
import type { Clock } from '../platform/types';
import { DebugLog, errorText } from '../shared/debug-log';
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
  setTimeout: Clock['setTimeout'];
  /** Read at each use: fails with "No initialized" while the statistics client does not exist. */
  statistics: () => InterstitialStatistics;
}

/** How long a shown interstitial may take to appear before the move it holds goes on without it. */
export const SHOW_LIMIT_MS = 3000;

/** The interstitial being shown, and what the pacer knew before it, for when it turns out not to be shown. */
interface Showing {
  ad: InterstitialAd;
  cancelLimit: () => void;
  before: { lastShownTime: number; lastUnit: PacedUnit | undefined };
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
  readonly #setTimeout: Clock['setTimeout'];
  readonly #statistics: () => InterstitialStatistics;
  #showing: Showing | undefined;

  constructor(deps: PacerDeps) {
    this.#sdk = deps.sdk;
    this.#now = deps.now;
    this.#setTimeout = deps.setTimeout;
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
        this.#show(unit, continuation, now);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.#show(fallback, continuation, now);
      return true;
    }
    return false;
  }

  onNavigate(_activity: ActivityConfig): void {}

  /** Shows a loaded unit, holding `continuation`; one that fails or does not appear in time releases it at once. */
  #show(unit: PacedUnit, continuation: Continuation, now: number): void {
    const before = { lastShownTime: this.lastShownTime, lastUnit: this.lastUnit };
    this.pending = continuation;
    this.lastShownTime = now;
    this.lastUnit = unit;
    const ad = unit.ad;
    if (!unit.loaded || !ad) return;
    unit.loaded = false;
    const limit = this.#setTimeout(() => this.#failedToShow(unit, ad, `it did not appear within ${SHOW_LIMIT_MS} ms`), SHOW_LIMIT_MS);
    this.#showing = { ad, cancelLimit: () => limit.cancel(), before };
    ad.show().catch((e: unknown) => this.#failedToShow(unit, ad, errorText(e)));
  }

  /**
   * An interstitial that was not shown counts as never shown: the interval keeps running from
   * the last one that was, and the move it held goes on.
   */
  #failedToShow(unit: PacedUnit, ad: InterstitialAd, reason: string): void {
    if (unit.ad !== ad) return;
    DebugLog.log(`Interstitial failed to show: ${reason}`);
    const showing = this.#endShowing(ad);
    let pending: Continuation | undefined;
    if (showing) {
      this.lastShownTime = showing.before.lastShownTime;
      this.lastUnit = showing.before.lastUnit;
      pending = this.pending;
      this.pending = undefined;
    }
    this.#drop(unit, ad);
    this.load(unit);
    // A failing move is not ours to hide: it surfaces like any uncaught error.
    void pending?.();
  }

  /** Stops watching `ad`'s show; returns what was watched, if it was this ad. */
  #endShowing(ad: InterstitialAd): Showing | undefined {
    const showing = this.#showing;
    if (showing?.ad !== ad) return undefined;
    showing.cancelLimit();
    this.#showing = undefined;
    return showing;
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
          // On screen: from here the user closes it, however long they look at it.
          onAdShowedFullScreenContent: () => {
            if (this.#showing?.ad === ad) this.#showing.cancelLimit();
          },
          onAdDismissedFullScreenContent: () => {
            this.#endShowing(ad);
            const pending = this.pending;
            this.pending = undefined;
            // A failing move is not ours to hide: it surfaces like any uncaught error.
            void pending?.();
            this.#drop(unit, ad);
            this.load(unit);
          },
          onAdFailedToShowFullScreenContent: (error) => this.#failedToShow(unit, ad, error.message),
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
