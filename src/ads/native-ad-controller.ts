import type { Colour } from '../core/config/app-config';
import { MethodChannel, type ChannelRegistry } from '../platform/channels';
import { controllerEventsChannel, NATIVE_AD_CHANNEL } from '../platform/contracts/ads';
import { DebugLog, errorText } from '../shared/debug-log';
import { Listeners } from '../shared/emitter';

export type AdLoadState = 'AdLoadState.loadCompleted' | 'AdLoadState.loadError';
export const NativeAdmobType = { full: 'NativeAdmobType.full', banner: 'NativeAdmobType.banner' } as const;

let seq = 0;

function uniqueKey(): string {
  seq += 1;
  const random = Math.floor(Math.random() * 0x100000)
    .toString(16)
    .padStart(5, '0');
  return `[#${seq.toString(16)}${random}]`;
}

/** The app's handle on one native ad: its own channel and a broadcast of load states. */
export class NativeAdController {
  readonly id = `native_ad_controller_${uniqueKey()}`;
  readonly #shared: MethodChannel;
  readonly #own: MethodChannel;
  readonly #listeners = new Listeners<AdLoadState>();
  #disposed = false;

  constructor(private readonly registry: ChannelRegistry) {
    this.#shared = new MethodChannel(NATIVE_AD_CHANNEL, registry);
    this.#own = new MethodChannel(this.id, registry);
    registry.setHandler(controllerEventsChannel(this.id), (method, args) => {
      const state = method === 'loadState' ? (args as { state?: unknown } | null | undefined)?.state : undefined;
      if (state === 'AdLoadState.loadCompleted' || state === 'AdLoadState.loadError') this.#broadcast(state);
      return null;
    });
  }

  #broadcast(state: AdLoadState): void {
    if (this.#disposed) return;
    this.#listeners.emit(state);
  }

  /** Subscribes to load states; returns the cancel function. */
  onLoadState(listener: (state: AdLoadState) => void): () => void {
    return this.#listeners.add(listener);
  }

  init(): Promise<void> {
    return this.#shared.invokeMethod('initController', { controllerID: this.id });
  }

  setNonPersonalizedAds(nonPersonalizedAds: boolean): Promise<void> {
    return this.#own.invokeMethod('setNonPersonalizedAds', { nonPersonalizedAds });
  }

  /** Names the unit the native side loads from. */
  setAdUnitID(adUnitID: string): Promise<void> {
    return this.#own.invokeMethod('setAdUnitID', { adUnitID });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    this.registry.setHandler(controllerEventsChannel(this.id), null);
    this.#shared.invokeMethod('disposeController', { controllerID: this.id }).catch((e: unknown) => DebugLog.log(errorText(e)));
  }
}

/** "#" and the ARGB value in lower-case hexadecimal, without leading zeros. */
export function colourText(argb: Colour): string {
  return `#${(argb >>> 0).toString(16)}`;
}

export interface NativeTextStyle {
  fontSize: number;
  color: Colour;
  backgroundColor: Colour | null;
  isVisible: boolean;
}

/** A text style as the native view reads it; the key order is part of the interface. */
export function nativeTextStyle(style: NativeTextStyle): Record<string, unknown> {
  return {
    backgroundColor: style.backgroundColor === null ? null : colourText(style.backgroundColor),
    fontSize: style.fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: colourText(style.color),
    isVisible: style.isVisible,
  };
}

export interface NativeAdColours {
  /** The theme's text colour. */
  text: Colour;
  /** The theme's accent colour and the colour on it. */
  accent: Colour;
  onAccent: Colour;
}

/** The option map sent with every native ad view. */
export function nativeAdOptions(colours: NativeAdColours): Record<string, unknown> {
  const plain = (fontSize: number) => nativeTextStyle({ fontSize, color: colours.text, backgroundColor: null, isVisible: true });
  return {
    showMediaContent: true,
    ratingColor: colourText(0xffffeb3b),
    backgroundColor: null,
    adLabelTextStyle: nativeTextStyle({ fontSize: 12, color: 0xffffffff, backgroundColor: 0xffffcc66, isVisible: true }),
    headlineTextStyle: plain(16),
    advertiserTextStyle: plain(14),
    bodyTextStyle: plain(12),
    storeTextStyle: plain(12),
    priceTextStyle: plain(12),
    callToActionStyle: nativeTextStyle({ fontSize: 15, color: colours.onAccent, backgroundColor: colours.accent, isVisible: true }),
  };
}

/** The ad type's name as the view's creation parameters carry it. */
export function adTypeName(type: (typeof NativeAdmobType)[keyof typeof NativeAdmobType]): string {
  return type.slice('NativeAdmobType.'.length);
}
