import type { ActivityConfig } from '../core/config/app-config';
import { shuffled, type BannerAdRegistry, type BannerUnit } from './ad-registries';

/** The unit a frame of `activity` shows its banner from, or undefined for no banner at all. */
export function bannerUnitFor(activity: ActivityConfig, registry: BannerAdRegistry, random: () => number = Math.random): BannerUnit | undefined {
  if (registry.isEmpty || !activity.showBanner) return undefined;
  const candidates = activity.bannerKinds.includes('adMobBanner') ? registry.units : [];
  if (!candidates.length) return undefined;
  return shuffled(candidates, random)[0];
}
