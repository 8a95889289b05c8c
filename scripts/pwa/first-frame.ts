import { FIRST_FRAME_ATTRIBUTE } from '../../src/app/first-frame.ts';
import { decodeAttribute } from '../security/policy.ts';

/** The home activity's first frame as the build drew it (scripts/prerender/home-frame.ts). */
export interface FirstFrame {
  route: string;
  html: string;
  styleTags: string;
}

/** The attribute that stands in for a style attribute of the frame until its script has put the style back. */
const STYLE_STAND_IN = 'data-frame-style';

const STYLE_ATTRIBUTE = /(<[a-zA-Z][^\s/>]*)((?:\s+[^\s=>]+(?:="[^"]*")?)*?)\s+style="([^"]*)"/g;
const LEADING_LINKS = /^(?:<link\b[^>]*>)+/;

/**
 * The page's policy refuses style attributes, but the screens set some (what a tile's configuration
 * decides, a custom property of the component library's surfaces). Each becomes a stand-in
 * attribute whose style a script of the page puts back through the CSS object model, which the
 * policy allows, before the frame is painted: the app then finds exactly the markup it would draw.
 * The same styles as rules for the stand-ins (`sheet`) draw the frame in a browser that runs no script.
 */
export function styleAttributesToScript(html: string): { html: string; script: string | undefined; sheet?: string } {
  const styles: string[] = [];
  const out = html.replace(STYLE_ATTRIBUTE, (_whole, open: string, attrs: string, style: string) => {
    styles.push(decodeAttribute(style));
    return `${open}${attrs} ${STYLE_STAND_IN}="${styles.length - 1}"`;
  });
  if (!styles.length) return { html, script: undefined };
  const script =
    `(function(){var s=${JSON.stringify(styles)},l=document.querySelectorAll('[${STYLE_STAND_IN}]');` +
    `for(var i=0;i<l.length;i++){l[i].style.cssText=s[+l[i].getAttribute('${STYLE_STAND_IN}')];l[i].removeAttribute('${STYLE_STAND_IN}')}})();`;
  // A style that could end its rule or its element early is left to the script.
  const sheet = styles.map((style, i) => (/[<{}]/.test(style) ? '' : `[${STYLE_STAND_IN}="${i}"]{${style}}`)).join('');
  return { html: out, script, sheet };
}

/**
 * Puts the frame into the page: its markup inside the root element (marked with the route it
 * shows, so the app knows it may take it over), its picture preloads and styles in the head.
 */
export function withFirstFrame(page: string, frame: FirstFrame): string {
  const root = /<div id="root"><\/div>/.exec(page);
  if (!root) throw new Error('index.html needs an empty <div id="root"></div> for the first frame to go in');
  // The renderer puts the preloads of the frame's pictures first: they belong in the head.
  const links = LEADING_LINKS.exec(frame.html)?.[0] ?? '';
  const { html, script, sheet } = styleAttributesToScript(frame.html.slice(links.length));
  const markup = `<div id="root" ${FIRST_FRAME_ATTRIBUTE}="${frame.route.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">${html}</div>${script ? `<script>${script}</script>` : ''}`;
  const withMarkup = `${page.slice(0, root.index)}${markup}${page.slice(root.index + root[0].length)}`;
  return intoHead(withMarkup, `${links}${frame.styleTags}${sheet ? `<style>${sheet}</style>` : ''}`, 'the first frame styles');
}

/** Puts markup at the end of the page's head; `what` names it when the page has no head to end. */
function intoHead(page: string, markup: string, what: string): string {
  const at = page.indexOf('</head>');
  if (at < 0) throw new Error(`index.html has no </head> for ${what}`);
  return `${page.slice(0, at)}${markup}${page.slice(at)}`;
}

/** Puts style sheets' text into the page's head (the font faces and base rules), so no request blocks the first paint. */
export function withInlineStyles(page: string, sheets: readonly string[]): string {
  if (!sheets.length) return page;
  return intoHead(page, sheets.map((css) => `<style>${css.trim()}</style>`).join(''), 'its styles');
}

/** Puts markup (style elements the build drew) at the end of the page's head. */
export function withHeadMarkup(page: string, markup: string): string {
  return markup ? intoHead(page, markup, 'the home screen styles') : page;
}
