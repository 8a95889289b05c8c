import type { ActivityConfig } from '../app/config/app-config';

/** The banner at the bottom of an activity frame (empty until ads are wired). */
export function BannerSlot(_props: { activity: ActivityConfig }) {
  return null;
}
