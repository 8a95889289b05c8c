// @vitest-environment happy-dom
import raw from '../../config/app.json';
import { alignedBoxOrigin, indicatorAlignment } from '../../src/app/splash/indicator-alignment.ts';
import { parseRawConfig, type RawConfig } from '../../src/core/config/schema.ts';
import { webAssets } from '../../src/platform/web/index.ts';
import { PLACE_INDICATOR, shellHeadTags, SPLASH_ID, staticSplash, withStaticSplash } from './splash-html.ts';

const shipped = parseRawConfig(raw);
/**
 * The type allows a null splash, but the placement cases read its fields directly, so the shipped
 * configuration must have one.
 */
const splash = shipped.splash!;
const noSplash: RawConfig = { ...shipped, splash: null };
type Geometry = { iw: number; ih: number; ix: number; iy: number; size: number };
/**
 * The placement exists only as source text, so it is evaluated here and the tests run the same
 * string the page script inlines. The keys of Geometry must match the ones that string reads.
 */
const place = new Function(`return ${PLACE_INDICATOR}`)() as (g: Geometry, w: number, h: number) => [number, number];

describe('the static indicator placement', () => {
  const geometry = (s: typeof splash): Geometry => ({ iw: s.imageWidth, ih: s.imageHeight, ix: s.indicatorX, iy: s.indicatorY, size: s.indicatorSize });

  // The wide picture shows the clamp: at 360 × 640 it is scaled by 0.64 to 1920 × 640, so the
  // point's x is 2900 × 0.64 − 780 = 1076, cut to 360. With a 40 px box, left is then (360 − 40) ×
  // 1 = 320.
  it.each([
    ['the shipped picture on 1080 × 1920', splash, 1080, 1920],
    ['the shipped picture on a 412 × 915 phone', splash, 412, 915],
    ['the shipped picture on a landscape screen', splash, 800, 600],
    ['a wide picture on a tall screen', { ...splash, imageWidth: 3000, imageHeight: 1000, indicatorX: 2900, indicatorY: 100 }, 360, 640],
    ['a point outside the picture (clamped)', { ...splash, indicatorX: -500, indicatorY: 99999 }, 412, 915],
  ])('puts the box where the app splash does: %s', (_name, s, w, h) => {
    // The expected corner comes from the app's own alignment code, so changing the cover or clamp
    // rule on one side only fails here.
    const expected = alignedBoxOrigin(indicatorAlignment(s, w, h).alignment, s.indicatorSize, w, h);
    const [left, top] = place(geometry(s), w, h);
    expect(left).toBeCloseTo(expected.left, 9);
    expect(top).toBeCloseTo(expected.top, 9);
  });
});

describe('staticSplash', () => {
  it('loads the same pictures as the app splash and draws the same circle', () => {
    const { css, html } = staticSplash(splash);
    const assets = webAssets('/');
    document.body.innerHTML = html;
    expect(document.querySelector('img.bg')!.getAttribute('src')).toBe(assets.url(splash.backgroundImage));
    // The placement maths assumes a centred cover fit; any other fit would move the picture away
    // from under the indicator.
    expect(css).toContain('object-fit:cover;object-position:center');
    expect(document.querySelector('img.logo')!.getAttribute('src')).toBe(assets.url(splash.logoImage));
    // MUI's circle at size 40 and stroke 4: r = (44 − 4.4) / 2 in a 44-unit view box.
    const circle = document.querySelector('circle')!;
    expect([circle.getAttribute('r'), circle.getAttribute('stroke-width')]).toEqual(['19.8', '4.4']);
    expect(css).toContain('width:40px;height:40px;color:rgb(57, 118, 246)');
  });
});

describe('shellHeadTags', () => {
  const byTag = (tags: ReturnType<typeof shellHeadTags>, tag: string) => tags.filter((t) => t.tag === tag);

  it('writes the title with its quotes and the theme colour', () => {
    const tags = shellHeadTags(shipped);
    expect(byTag(tags, 'title')[0]!.children).toBe('&quot;Corvane and Tzolk music&quot;');
    expect(byTag(tags, 'meta')[0]!.attrs).toEqual({ name: 'theme-color', content: '#ad2c6a' });
    // The preload link is present only because this configuration has a splash.
    expect(byTag(tags, 'link').map((t) => t.attrs?.rel)).toEqual(['icon', 'apple-touch-icon', 'preload']);
  });

  it('without a splash shows only the theme background', () => {
    const tags = shellHeadTags(noSplash);
    expect(byTag(tags, 'style')[0]!.children).toBe('html,body{margin:0;background:rgb(247, 244, 247)}');
    expect(byTag(tags, 'link').map((t) => t.attrs?.rel)).toEqual(['icon', 'apple-touch-icon']);
    expect(withStaticSplash('<body><div id="root"></div></body>', noSplash)).toBe('<body><div id="root"></div></body>');
  });

  it('needs an empty root element to put the splash after', () => {
    // The match is on the exact text of an empty root, so a build that changes that element must
    // fail instead of shipping without the splash.
    expect(() => withStaticSplash('<body><main></main></body>', shipped)).toThrow('<div id="root"></div>');
  });
});

describe('the static splash in the page', () => {
  // The page script waits two frames after it sees the first route before removing the splash, so
  // the third leaves room for that removal.
  const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

  function mount() {
    document.body.innerHTML = withStaticSplash('<div id="root"></div>', shipped).replace(/<script>[\s\S]*<\/script>/, '');
    // Scripts set through innerHTML do not run, so the script is run by hand, after the markup is
    // in place because it looks up its elements at once.
    new Function(staticSplash(splash).script)();
    return { root: document.getElementById('root')!, splash: () => document.getElementById(SPLASH_ID) };
  }

  it('places the indicator for the window size', () => {
    mount();
    // These numbers repeat the shipped splash's geometry and must follow it when the configuration
    // changes.
    const [left, top] = place({ iw: 1512, ih: 2688, ix: 756, iy: 1820, size: 40 }, window.innerWidth, window.innerHeight);
    const bar = document.querySelector<HTMLElement>(`#${SPLASH_ID} > span`)!;
    expect(parseFloat(bar.style.left)).toBeCloseTo(left, 4);
    expect(parseFloat(bar.style.top)).toBeCloseTo(top, 4);
  });

  it('stays while the first route is still loading and goes once it has drawn', async () => {
    const { root, splash: current } = mount();
    // A route element without children does not count as drawn, so the splash must survive this
    // change.
    root.innerHTML = '<div data-route="/"></div>';
    await frames();
    expect(current()).not.toBeNull();
    // Any child of the route counts as drawn, even a progress bar; this one has no circle, which
    // the spinner pairing skips.
    root.firstElementChild!.innerHTML = '<div role="progressbar" aria-label="Loading"></div>';
    await frames();
    expect(current()).toBeNull();
  });
});
