// @vitest-environment happy-dom
import { AD_NETWORK_URL, HOUSE_AD } from '../../../testing/scripted-ad-network';
import { cssFromColourText, readTextStyle, renderBanner, renderNativeAd } from './ad-dom';

const BASE = `${AD_NETWORK_URL}/`;
/**
 * Matches only an element with no child elements, because every wrapper around a lone text has the
 * same `textContent`. Gives undefined when nothing matches, which the tests for omitted rows rely
 * on.
 */
const leaf = (root: HTMLElement, text: string) => [...root.querySelectorAll<HTMLElement>('*')].find((n) => n.textContent === text && !n.children.length);

/**
 * Builds a text style in the shape the option map uses; by default it has no background and is
 * visible.
 */
const style = (fontSize: number, color: string, backgroundColor: string | null = null, isVisible = true) => ({
  backgroundColor,
  fontSize,
  androidTypeface: null,
  iosTypeface: null,
  color,
  isVisible,
});

describe('renderBanner', () => {
  it('is one 320 × 50 link to the landing page, named for the ad', () => {
    const banner = renderBanner(document, HOUSE_AD, BASE) as HTMLAnchorElement;
    expect(banner.tagName).toBe('A');
    expect([banner.style.width, banner.style.height]).toEqual(['320px', '50px']);
    // `BASE` ends in a slash so that the relative landing address keeps the `/__ads` segment;
    // standard URL resolution would otherwise replace it.
    expect(banner.href).toBe(`${AD_NETWORK_URL}/landing?ad=house-1`);
    expect([banner.target, banner.rel]).toEqual(['_blank', 'noopener noreferrer']);
    expect(banner.getAttribute('aria-label')).toBe('Advertisement: House headline, Listen now');
    expect(banner.dataset.bannerAd).toBe('house-1');
    expect(leaf(banner, 'Listen now')!.style.background).toBe('#ad2c6a');
  });

  it('without a web landing page is no link, and a malformed accent takes the default colour', () => {
    // Two bad values at once: a landing address that is not a web page turns the root into a plain
    // `div`, and an accent that is no hex colour falls back.
    const banner = renderBanner(document, { ...HOUSE_AD, landingUrl: 'javascript:void 0', accent: 'red;x' }, BASE);
    expect(banner.tagName).toBe('DIV');
    expect(banner.querySelector('a')).toBeNull();
    expect(leaf(banner, 'Listen now')!.style.background).toBe('#3f51b5');
  });
});

describe('renderNativeAd', () => {
  const options = {
    showMediaContent: true,
    ratingColor: '#ffffeb3b',
    backgroundColor: null,
    adLabelTextStyle: style(12, '#ffffffff', '#ffffcc66'),
    headlineTextStyle: style(16, '#ff000000'),
    advertiserTextStyle: style(14, '#ff000000'),
    bodyTextStyle: style(12, '#ff000000', null, false),
    storeTextStyle: style(12, '#ff000000'),
    priceTextStyle: style(12, '#ff000000'),
    callToActionStyle: style(15, '#ff000000', '#ff7986cb'),
  };

  it('draws the full template styled by the option map', () => {
    const view = renderNativeAd(document, HOUSE_AD, options, BASE);
    expect(view.getAttribute('aria-label')).toBe('Advertisement: House headline');
    expect(leaf(view, 'House headline')!.style.fontSize).toBe('16px');
    expect(leaf(view, 'House advertiser')!.style.fontSize).toBe('14px');
    // `#ffffcc66` splits into alpha ff, red ff, green cc and blue 66, which gives 255, 204, 102 at
    // full opacity.
    expect(leaf(view, 'Ad')!.style.background).toBe('rgba(255, 204, 102, 1)');
    // A hidden text stays in the tree with `display: none`, so `leaf` still finds it, unlike the
    // store and price left out below.
    expect(leaf(view, 'House body')!.style.display).toBe('none');
    const cta = leaf(view, 'Listen now') as HTMLAnchorElement;
    expect([cta.tagName, cta.href, cta.style.background]).toEqual(['A', `${AD_NETWORK_URL}/landing?ad=house-1`, 'rgba(121, 134, 203, 1)']);
    const fill = view.querySelector<HTMLElement>('[data-rating-fill]')!;
    // A rating of 4.5 out of 5 fills 90% of the row.
    expect([fill.style.color, fill.style.width]).toEqual(['rgba(255, 235, 59, 1)', '90%']);
    expect(view.querySelectorAll('img')).toHaveLength(2);
  });

  it('leaves out the media, the rating and the store and price rows when the ad or options say so', () => {
    // Null fields remove the stars, store and price, while `showMediaContent: false` removes the
    // large picture. The one image left is the advertiser's icon.
    const view = renderNativeAd(document, { ...HOUSE_AD, starRating: null, store: null, price: null }, { ...options, showMediaContent: false }, BASE);
    expect(view.querySelectorAll('img')).toHaveLength(1);
    expect(view.querySelector('[data-rating-fill]')).toBeNull();
    expect(leaf(view, 'Free')).toBeUndefined();
    expect(leaf(view, '$1')).toBeUndefined();
  });
});

describe('cssFromColourText', () => {
  // `#ff00` stands for `0000ff00`: the digits are right-aligned, so alpha and red are 0 and green
  // is 255. For `#80000000`, alpha is 128 / 255, rounded to 0.502.
  it.each([
    ['#ffffeb3b', 'rgba(255, 235, 59, 1)'],
    ['#ff00', 'rgba(0, 255, 0, 0)'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['red', undefined],
    [null, undefined],
  ])('%s → %s', (text, css) => {
    expect(cssFromColourText(text)).toBe(css);
  });
});

describe('readTextStyle', () => {
  // Each bad field falls back by itself: 400 is over the size limit, `black` is not hex and 3 is
  // not a string. Visibility stays true unless `isVisible` is exactly false.
  it.each([
    ['a full style', style(14, '#ff000000', '#ffffffff'), { fontSize: 14, color: 'rgba(0, 0, 0, 1)', background: 'rgba(255, 255, 255, 1)', visible: true }],
    [
      'an absurd size and bad colours',
      { fontSize: 400, color: 'black', backgroundColor: 3 },
      { fontSize: undefined, color: undefined, background: undefined, visible: true },
    ],
    ['no style at all', undefined, { fontSize: undefined, color: undefined, background: undefined, visible: true }],
    ['a hidden style', { isVisible: false }, { fontSize: undefined, color: undefined, background: undefined, visible: false }],
  ])('reads %s', (_name, raw, expected) => {
    expect(readTextStyle(raw)).toEqual(expected);
  });
});
