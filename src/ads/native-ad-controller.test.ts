/*
 * Checks the two halves of what the native ad view depends on: the option map with its colour
 * texts, and the controller's messages. The option tests are plain function calls with a fixed
 * palette. The controller tests use a FakePlatform both to record what the controller sends on the
 * shared channel and to play the native side by invoking its events channel.
 */
import { FakePlatform } from '../platform/testing/fake-platform';
import { controllerEventsChannel, NATIVE_AD_CHANNEL } from '../platform/contracts/ads';
import { colourText, NativeAdController, nativeAdOptions, type AdLoadState } from './native-ad-controller';

const STYLE_KEYS = ['backgroundColor', 'fontSize', 'androidTypeface', 'iosTypeface', 'color', 'isVisible'];
const colours = { text: 0xff000000, accent: 0xff7986cb, onAccent: 0xff000000 };

describe('colourText', () => {
  // Leading zeros are dropped: 0x0000ff00 has zero alpha and red and comes out as #ff00, not
  // padded to eight digits.
  it.each([
    [0xffffeb3b, '#ffffeb3b'],
    [0xffffffff, '#ffffffff'],
    [0xff000000, '#ff000000'],
    [0x0000ff00, '#ff00'],
    [0, '#0'],
  ])('writes %i as %s', (argb, text) => {
    expect(colourText(argb)).toBe(text);
  });
});

describe('nativeAdOptions', () => {
  const options = nativeAdOptions(colours);

  it('holds exactly the ten keys, in order, and every style exactly the six', () => {
    // Arrays compare in order, and object keys keep the order in which they were written, so
    // moving a key in nativeAdOptions breaks this test.
    expect(Object.keys(options)).toEqual([
      'showMediaContent',
      'ratingColor',
      'backgroundColor',
      'adLabelTextStyle',
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    // The suffix picks the seven text styles and leaves out the three plain values.
    const styles = Object.entries(options).filter(([k]) => k.endsWith('Style'));
    expect(styles).toHaveLength(7);
    for (const [, style] of styles) expect(Object.keys(style as object)).toEqual(STYLE_KEYS);
  });

  it('carries the values of this app', () => {
    expect(options).toMatchObject({ showMediaContent: true, ratingColor: '#ffffeb3b', backgroundColor: null });
    expect(options.adLabelTextStyle).toEqual({
      backgroundColor: '#ffffcc66',
      fontSize: 12,
      androidTypeface: null,
      iosTypeface: null,
      color: '#ffffffff',
      isVisible: true,
    });
    expect(options.headlineTextStyle).toEqual({
      backgroundColor: null,
      fontSize: 16,
      androidTypeface: null,
      iosTypeface: null,
      color: '#ff000000',
      isVisible: true,
    });
    expect(options.callToActionStyle).toEqual({
      backgroundColor: '#ff7986cb',
      fontSize: 15,
      androidTypeface: null,
      iosTypeface: null,
      color: '#ff000000',
      isVisible: true,
    });
    // The size is checked alone here, since these four styles come from the same helper as the
    // headline and differ from it in size only.
    expect(
      [options.advertiserTextStyle, options.bodyTextStyle, options.storeTextStyle, options.priceTextStyle].map((s) => (s as { fontSize: number }).fontSize),
    ).toEqual([14, 12, 12, 12]);
  });
});

describe('NativeAdController', () => {
  it('has an id of its own and sends initController and disposeController with it', async () => {
    const platform = new FakePlatform();
    platform.handleChannel(NATIVE_AD_CHANNEL);
    const a = new NativeAdController(platform.channels);
    const b = new NativeAdController(platform.channels);
    expect(a.id).not.toBe(b.id);
    await a.init();
    a.dispose();
    // The second call stops at the disposed flag, so one disposeController is sent.
    a.dispose();
    expect(platform.callsOf(`channel:${NATIVE_AD_CHANNEL}`).map((c) => [c.method, c.args[0]])).toEqual([
      ['initController', { controllerID: a.id }],
      ['disposeController', { controllerID: a.id }],
    ]);
  });

  it('broadcasts the two load states reported on its channel and ignores others', async () => {
    const platform = new FakePlatform();
    platform.handleChannel(NATIVE_AD_CHANNEL);
    const c = new NativeAdController(platform.channels);
    const seen: AdLoadState[][] = [[], []];
    c.onLoadState((s) => seen[0]!.push(s));
    c.onLoadState((s) => seen[1]!.push(s));
    // The loading state is not one of the two accepted ones, so the handler drops it, and each
    // listener gets two of the three reports.
    for (const state of ['AdLoadState.loading', 'AdLoadState.loadCompleted', 'AdLoadState.loadError']) {
      await platform.channels.invoke(controllerEventsChannel(c.id), 'loadState', { state });
    }
    expect(seen).toEqual([
      ['AdLoadState.loadCompleted', 'AdLoadState.loadError'],
      ['AdLoadState.loadCompleted', 'AdLoadState.loadError'],
    ]);
    c.dispose();
    expect(platform.channels.has(controllerEventsChannel(c.id))).toBe(false);
  });
});
