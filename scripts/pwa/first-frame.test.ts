// @vitest-environment happy-dom
import { FIRST_FRAME_ATTRIBUTE } from '../../src/app/first-frame.ts';
import { styleAttributesToScript, withFirstFrame, withInlineStyles } from './first-frame.ts';

/**
 * Holds the places `withFirstFrame` looks for, an empty root and a `</head>`, plus a module script
 * to check the order against.
 */
const PAGE = '<!doctype html><html><head><title>x</title></head><body><div id="root"></div><script type="module" src="/a.js"></script></body></html>';

describe('style attributes of the first frame', () => {
  it.each([
    ['a plain element', '<div class="a" style="--Paper-shadow:none">x</div>', '<div class="a" data-frame-style="0">x</div>', ['--Paper-shadow:none']],
    [
      'entities in the value',
      '<span style="font-family:&quot;Lato&quot;, sans-serif">x</span>',
      '<span data-frame-style="0">x</span>',
      ['font-family:"Lato", sans-serif'],
    ],
    [
      'an attribute before it whose value holds an equals sign and a quote entity',
      '<img alt="a=b &quot;c&quot;" style="opacity:0.5"/><b style="color:red">t</b>',
      '<img alt="a=b &quot;c&quot;" data-frame-style="0"/><b data-frame-style="1">t</b>',
      ['opacity:0.5', 'color:red'],
    ],
    // React escapes text, so what reads like an attribute in text is no element's.
    ['text that reads like one', '<p>write style=&quot;x&quot; here</p>', '<p>write style=&quot;x&quot; here</p>', []],
  ])('%s', (_name, html, expected, styles) => {
    const out = styleAttributesToScript(html);
    expect(out.html).toBe(expected);
    // With no style attribute found there is neither script nor sheet, so the rest of the case
    // does not apply.
    if (!styles.length) return expect(out.script).toBeUndefined();
    // Without scripts, the sheet gives each stand-in the style it stands for.
    const sheet = document.createElement('style');
    sheet.textContent = out.sheet!;
    document.head.append(sheet);
    document.body.innerHTML = out.html;
    // Reads computed values, so a style coming from the sheet can be compared with one set
    // directly on an element.
    const drawn = (el: Element, properties: string[]) => properties.map((p) => getComputedStyle(el).getPropertyValue(p));
    for (const el of document.body.querySelectorAll<HTMLElement>('[data-frame-style]')) {
      const reference = document.body.appendChild(document.createElement('div'));
      reference.style.cssText = styles[Number(el.dataset.frameStyle)]!;
      // Takes the property names from the parsed declaration. The length check below keeps two
      // empty lists from passing as equal.
      const properties = Array.from({ length: reference.style.length }, (_, i) => reference.style.item(i));
      expect(properties.length).toBeGreaterThan(0);
      expect(drawn(el, properties)).toEqual(drawn(reference, properties));
    }
    // Without the sheet, what follows rests on the script alone. Setting the body anew also drops
    // the reference elements, which carry style attributes and would be counted below.
    sheet.remove();
    // The script, run over the markup, gives each element its style back and leaves no stand-in.
    document.body.innerHTML = out.html;
    new Function(out.script!)();
    expect(document.querySelectorAll('[data-frame-style]')).toHaveLength(0);
    // Passes the expected text through `cssText` as the script does, because the attribute read
    // back is the serialized form and may differ in spacing or semicolons.
    const asSet = (css: string) => {
      const el = document.createElement('div');
      el.style.cssText = css;
      return el.getAttribute('style');
    };
    // Compares in document order, which is also the order in which the styles were numbered.
    expect([...document.body.querySelectorAll('[style]')].map((el) => el.getAttribute('style'))).toEqual(styles.map(asSet));
  });
});

describe('the page with its first frame', () => {
  it('puts the markup in the root, marked with its route, and its preloads and styles in the head', () => {
    const page = withFirstFrame(PAGE, {
      route: 'home "1" & co',
      html: '<link rel="preload" as="image" href="/p.webp" fetchPriority="high"/><header style="--x:1">T</header>',
      styleTags: '<style data-emotion="css abc">.css-abc{color:red}</style>',
    });
    // Parsing the page undoes the attribute escaping, so the route is compared in its original
    // form.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const root = doc.getElementById('root')!;
    expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe('home "1" & co');
    expect(root.innerHTML).toBe('<header data-frame-style="0">T</header>');
    expect(doc.head.querySelector('link[rel=preload]')?.getAttribute('href')).toBe('/p.webp');
    expect(doc.head.querySelector('style[data-emotion]')?.textContent).toContain('.css-abc');
    expect(doc.head.querySelector('style:not([data-emotion])')?.textContent).toBe('[data-frame-style="0"]{--x:1}');
    // The style script runs right after the markup, before the app's module.
    const restore = page.indexOf('<script>');
    // The app's script tag carries attributes, so the first bare `<script>` is the one that
    // restores styles.
    expect(page.slice(restore)).toMatch(/^<script>[^<]*data-frame-style/);
    expect(restore).toBeGreaterThan(page.indexOf('<header'));
    expect(restore).toBeLessThan(page.indexOf('src="/a.js"'));
  });

  // Each row breaks one place the frame goes into. The root is looked for first, so the second row
  // keeps it intact to reach the head's error.
  it.each([
    ['no empty root', PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), /empty <div id="root"><\/div>/],
    ['no head end', PAGE.replace('</head>', ''), /no <\/head>/],
  ])('refuses a page with %s', (_name, page, message) => {
    expect(() => withFirstFrame(page, { route: 'h', html: '<p>x</p>', styleTags: '' })).toThrow(message);
  });

  it('inlines style sheets into the head, and leaves a page without any as it is', () => {
    expect(withInlineStyles(PAGE, [])).toBe(PAGE);
    // The sheet's surrounding line breaks are trimmed, and the style element ends up directly
    // before `</head>`.
    expect(withInlineStyles(PAGE, ['\n@font-face{font-family:X}\n'])).toContain('<style>@font-face{font-family:X}</style></head>');
  });
});
