/**
 * What the app's ad client, the browser's ad SDK and the ad network stand-in agree on: the
 * channel names, the view types and the creative the ad network hands out.
 */

/** Requests from the app to the ad SDK. */
export const AD_SDK_CHANNEL = 'ad_sdk';
/** Callbacks from the ad SDK to the app ("onAdEvent"). */
export const AD_SDK_EVENTS_CHANNEL = 'ad_sdk/events';
/** Platform views the ad SDKs draw into ("create" returns the view's element). */
export const AD_VIEWS_CHANNEL = 'ad_views';
/** The native-ad bridge's shared channel. */
export const NATIVE_AD_CHANNEL = 'native_admob';
/** The platform view type of the native ad. */
export const NATIVE_AD_VIEW_TYPE = 'native_admob';
/** The platform view type of a banner. */
export const BANNER_VIEW_TYPE = 'banner';

/** The channel on which the native side reports to the controller named `controllerId`. */
export function controllerEventsChannel(controllerId: string): string {
  return `${controllerId}/events`;
}

/** A house advertisement as the ad network hands it out. */
export interface AdCreative {
  id: string;
  headline: string;
  body: string;
  callToAction: string;
  advertiser: string;
  /** Picture of the ad (an image address, typically a data URL). */
  image: string;
  /** Square logo of the advertiser. */
  icon: string;
  starRating: number | null;
  store: string | null;
  price: string | null;
  /** Accent colour of the creative, "#rrggbb". */
  accent: string;
  /** Where the call to action leads. */
  landingUrl: string;
}

/** Only web addresses are opened from an ad; a relative one is taken against `base` when there is one. */
export function landingHref(url: string, base?: string): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The creative's accent when it is a plain "#rrggbb", else a neutral one. */
export function safeAccent(accent: string): string {
  return /^#[0-9a-f]{6}$/i.test(accent) ? accent : '#3f51b5';
}
