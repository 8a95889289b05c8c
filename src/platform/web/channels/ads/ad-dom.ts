/*
 * Builds the DOM for house ads, as a native template or a fixed-size banner. Both renderers
 * resolve the landing address first, since it decides whether a link or a plain element is
 * created. The native one also turns the untyped option map into CSS: each style is read into a
 * checked form, then laid over the template's own values. Nothing is attached to the page here;
 * the caller gets a detached root element to place.
 */
import { landingHref, safeAccent, type AdCreative } from '../../../contracts/ads';

/** "#" + ARGB hex without leading zeros, as the option map writes colours, to CSS. */
export function cssFromColourText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  // Fewer than eight digits are accepted because leading zeros are dropped. A six-digit `#ff0000`
  // therefore means alpha 0, a fully transparent red, and not the opaque red of CSS.
  const m = /^#([0-9a-f]{1,8})$/i.exec(text);
  if (!m) return undefined;
  const argb = parseInt(m[1]!, 16) >>> 0;
  const a = ((argb >>> 24) & 0xff) / 255;
  // ARGB puts alpha first and `rgba()` wants it last, as a fraction. `Number` drops the trailing
  // zeros of `toFixed`, so 128 / 255 prints as 0.502 and 255 / 255 as 1.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

/**
 * An undefined field means "keep what the template set", so `styled` skips it.
 */
interface ViewTextStyle {
  fontSize: number | undefined;
  color: string | undefined;
  background: string | undefined;
  visible: boolean;
}

/** One text style of the option map; anything malformed falls back to the view's defaults. */
export function readTextStyle(raw: unknown): ViewTextStyle {
  // `typeof null` is also `object`, hence the truthiness test; any non-object reads as an empty
  // style.
  const s = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Sizes must lie strictly between 0 and 100, which also rejects NaN. Text is hidden only by an
  // explicit `false`, so a missing flag shows it.
  return {
    fontSize: typeof s.fontSize === 'number' && s.fontSize > 0 && s.fontSize < 100 ? s.fontSize : undefined,
    color: cssFromColourText(s.color),
    background: cssFromColourText(s.backgroundColor),
    visible: s.isVisible !== false,
  };
}

/**
 * Keys are hyphenated CSS names (`font-size`), because `el` passes them to `setProperty`, which
 * ignores camel-case names.
 */
export type Css = Partial<Record<string, string>>;

/**
 * Creates an element with inline styles. The text goes in through `textContent`, so markup inside
 * an ad's wording appears as plain characters.
 */
export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: Css = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(css)) if (v !== undefined) node.style.setProperty(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Runs after `el` has applied the template's CSS, so the option map wins where it has a value.
 * Returns the same node, which lets calls nest inside `append`.
 */
function styled(node: HTMLElement, style: ViewTextStyle): HTMLElement {
  if (style.fontSize !== undefined) node.style.fontSize = `${style.fontSize}px`;
  if (style.color) node.style.color = style.color;
  if (style.background) node.style.background = style.background;
  if (!style.visible) node.style.display = 'none';
  return node;
}

/**
 * The zero `min-width` lets a flex item become narrower than its text; without it a long headline
 * would push its neighbours out instead of being cut.
 */
const ELLIPSIS: Css = { overflow: 'hidden', 'text-overflow': 'ellipsis', 'white-space': 'nowrap', 'min-width': '0' };

/** Five stars, filled to the rating's fraction in `color` over a faint row. */
function stars(doc: Document, rating: number, color: string): HTMLElement {
  const row = el(
    doc,
    'span',
    {
      position: 'relative',
      display: 'inline-block',
      'font-size': '12px',
      'line-height': '1',
      'letter-spacing': '-1px',
      'flex-shrink': '0',
      color: 'rgba(0, 0, 0, 0.18)',
    },
    '★★★★★',
  );
  row.setAttribute('role', 'img');
  row.setAttribute('aria-label', `Rated ${rating} of 5`);
  // A second row of stars lies exactly over the faint one and is clipped to the rating: 4.5 gives
  // a width of 90%. `nowrap` keeps the stars on one line in the narrower box.
  const fill = el(
    doc,
    'span',
    { position: 'absolute', left: '0', top: '0', overflow: 'hidden', 'white-space': 'nowrap', width: `${(rating / 5) * 100}%`, color },
    '★★★★★',
  );
  fill.dataset.ratingFill = '';
  // The label on the row already tells the rating, so the duplicate stars are kept from assistive
  // technology.
  fill.setAttribute('aria-hidden', 'true');
  row.append(fill);
  return row;
}

/** The native view's "full" template, styled by the option map. */
export function renderNativeAd(doc: Document, ad: AdCreative, options: Record<string, unknown>, base: string): HTMLElement {
  const link = landingHref(ad.landingUrl, base);
  const root = el(doc, 'div', {
    display: 'flex',
    'flex-direction': 'column',
    gap: '4px',
    padding: '8px',
    width: '100%',
    height: '100%',
    'box-sizing': 'border-box',
    'font-family': 'Roboto, "Helvetica Neue", Arial, sans-serif',
    'line-height': '1.25',
    background: cssFromColourText(options.backgroundColor) ?? 'transparent',
    overflow: 'hidden',
  });
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', `Advertisement: ${ad.headline}`);
  root.dataset.nativeAd = ad.id;

  // Only the media shrinks: the text rows keep their height.
  const ROW: Css = { display: 'flex', 'align-items': 'center', gap: '6px', 'flex-shrink': '0' };
  const top = el(doc, 'div', ROW);
  top.append(
    styled(
      el(doc, 'span', { padding: '0 4px', 'border-radius': '3px', 'font-weight': '700', 'flex-shrink': '0' }, 'Ad'),
      readTextStyle(options.adLabelTextStyle),
    ),
    styled(el(doc, 'span', { ...ELLIPSIS, 'font-weight': '600' }, ad.headline), readTextStyle(options.headlineTextStyle)),
  );
  root.append(top);

  // Only an explicit `false` drops the picture; a missing option shows it.
  if (options.showMediaContent !== false) {
    // With `min-height: 0` the picture can shrink below its natural height and gives up space
    // before the text rows do.
    const media = el(doc, 'img', { flex: '1 1 auto', 'min-height': '0', width: '100%', 'object-fit': 'cover', 'border-radius': '6px', display: 'block' });
    media.alt = '';
    media.src = ad.image;
    root.append(media);
  }

  const who = el(doc, 'div', ROW);
  const icon = el(doc, 'img', { width: '18px', height: '18px', 'border-radius': '4px', 'flex-shrink': '0' });
  icon.alt = '';
  icon.src = ad.icon;
  who.append(icon, styled(el(doc, 'span', { ...ELLIPSIS, flex: '1' }, ad.advertiser), readTextStyle(options.advertiserTextStyle)));
  // Compares with null so that a rating of 0 still draws an empty row of stars.
  if (ad.starRating !== null) who.append(stars(doc, ad.starRating, cssFromColourText(options.ratingColor) ?? '#ffeb3b'));
  root.append(who);

  root.append(styled(el(doc, 'div', { ...ELLIPSIS, 'flex-shrink': '0' }, ad.body), readTextStyle(options.bodyTextStyle)));

  const bottom = el(doc, 'div', ROW);
  if (ad.store) bottom.append(styled(el(doc, 'span', { ...ELLIPSIS, opacity: '0.8' }, ad.store), readTextStyle(options.storeTextStyle)));
  if (ad.price) bottom.append(styled(el(doc, 'span', { ...ELLIPSIS, 'font-weight': '600' }, ad.price), readTextStyle(options.priceTextStyle)));
  // An empty stretching item that keeps the call to action at the right edge, even when store and
  // price are both absent.
  bottom.append(el(doc, 'span', { flex: '1' }));
  const cta = styled(
    el(
      doc,
      link ? 'a' : 'span',
      { padding: '4px 12px', 'border-radius': '14px', 'font-weight': '600', 'text-decoration': 'none', 'white-space': 'nowrap', 'flex-shrink': '0' },
      ad.callToAction,
    ),
    readTextStyle(options.callToActionStyle),
  );
  // `styled` returns a plain `HTMLElement`, so the check narrows the type before the link
  // properties are set. It compares with the global class, so `doc` must belong to the same
  // window.
  if (link && cta instanceof HTMLAnchorElement) {
    cta.href = link;
    cta.target = '_blank';
    cta.rel = 'noopener noreferrer';
  }
  bottom.append(cta);
  root.append(bottom);
  return root;
}

/** A standard 320 × 50 banner: logo, headline and advertiser, call to action; all one link. */
export function renderBanner(doc: Document, ad: AdCreative, base: string): HTMLElement {
  const link = landingHref(ad.landingUrl, base);
  // The root itself is the link, which is why the call to action below is only a `span`: anchors
  // may not be nested.
  const root = el(doc, link ? 'a' : 'div', {
    display: 'flex',
    'align-items': 'center',
    gap: '8px',
    width: '320px',
    height: '50px',
    padding: '0 8px',
    'box-sizing': 'border-box',
    background: '#ffffff',
    color: '#1d1d1f',
    'text-decoration': 'none',
    'font-family': 'Roboto, "Helvetica Neue", Arial, sans-serif',
    'border-radius': '4px',
    'box-shadow': 'inset 0 0 0 1px rgba(0,0,0,0.08)',
    overflow: 'hidden',
  });
  root.dataset.bannerAd = ad.id;
  // On a link this label replaces the inner text as the accessible name, so it must include the
  // call to action.
  root.setAttribute('aria-label', `Advertisement: ${ad.headline}, ${ad.callToAction}`);
  if (link && root instanceof HTMLAnchorElement) {
    root.href = link;
    root.target = '_blank';
    root.rel = 'noopener noreferrer';
  }
  const icon = el(doc, 'img', { width: '36px', height: '36px', 'border-radius': '6px', 'flex-shrink': '0' });
  icon.alt = '';
  icon.src = ad.icon;
  // Both this column and the line inside it need `min-width: 0`, or the headline's ellipsis would
  // not take effect.
  const text = el(doc, 'div', { display: 'flex', 'flex-direction': 'column', flex: '1', 'min-width': '0', 'line-height': '1.2' });
  const line = el(doc, 'div', { display: 'flex', 'align-items': 'center', gap: '4px', 'min-width': '0' });
  line.append(
    el(
      doc,
      'span',
      { background: '#ffcc66', color: '#3a2a00', 'font-size': '10px', 'font-weight': '700', padding: '0 3px', 'border-radius': '2px', 'flex-shrink': '0' },
      'Ad',
    ),
    el(doc, 'span', { ...ELLIPSIS, 'font-size': '14px', 'font-weight': '600' }, ad.headline),
  );
  text.append(line, el(doc, 'span', { ...ELLIPSIS, 'font-size': '12px', color: '#5f6368' }, ad.advertiser));
  const cta = el(
    doc,
    'span',
    {
      background: safeAccent(ad.accent),
      color: '#fff',
      'font-size': '13px',
      'font-weight': '600',
      padding: '6px 12px',
      'border-radius': '16px',
      'flex-shrink': '0',
      'white-space': 'nowrap',
    },
    ad.callToAction,
  );
  root.append(icon, text, cta);
  return root;
}
