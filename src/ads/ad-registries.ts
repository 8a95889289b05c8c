import type { ActivityConfig } from '../core/config/app-config';
import type { NavigationInterceptor } from '../core/navigation-gate';
import { processWide } from '../shared/process-wide';

/** One configured banner unit as the registry holds it. */
export interface BannerUnit {
  unitId: string;
  personalized: boolean;
  registry: BannerAdRegistry | undefined;
}

/** One configured native unit as the registry holds it. */
export interface NativeUnit {
  unitId: string;
  personalized: boolean;
}

/** The banner units, in configuration order; also an interceptor that never takes a move. */
export class BannerAdRegistry implements NavigationInterceptor {
  static readonly instance = processWide(() => new BannerAdRegistry());
  readonly units: BannerUnit[] = [];

  get isEmpty(): boolean {
    return this.units.length === 0;
  }

  offer(_target: ActivityConfig): boolean {
    return false;
  }

  onNavigate(_target: ActivityConfig): void {}
}

/** The native units, in configuration order. */
export class NativeAdRegistry {
  static readonly instance = processWide(() => new NativeAdRegistry());
  readonly units: NativeUnit[] = [];

  get isEmpty(): boolean {
    return this.units.length === 0;
  }
}

/** A uniformly shuffled copy (Fisher–Yates); `random` returns values in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

declare module '../core/services' {
  interface FeatureServices {
    /** The banner units the ad start hands out and the banner slots take. */
    readonly bannerAds: BannerAdRegistry;
    /** The native units the ad start hands out and the native ad tiles take. */
    readonly nativeAds: NativeAdRegistry;
  }
}
