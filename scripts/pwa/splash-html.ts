import type { HtmlTagDescriptor } from 'vite';
import { cssColor } from '../../src/core/fonts.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { STATIC_SPLASH_ID } from '../../src/app/splash/static-splash-id.ts';
import { hexColour, iconFile } from './manifest.ts';

type RawSplash = NonNullable<RawConfig['splash']>;

/** Same as the logo box and stroke of the React splash (src/app/splash/splash-screen.tsx). */
const LOGO_SIZE = 80;
const STROKE_WIDTH = 4;
// The circle is drawn in MUI's 44-unit view box, so the stroke scales with the indicator size.
const VIEW_BOX = 44;

export const SPLASH_ID = STATIC_SPLASH_ID;

/** The address the app loads a packaged asset from (what the web asset bundle builds). */
export function assetUrl(path: string): string {
  return `/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The indicator box's top-left corner on a W × H screen: the picture point under the cover
 * rule, clamped to the screen, then the box placed at that point's relative position.
 * Plain ES5 source, inlined into the page before any bundle has loaded.
 */
export const PLACE_INDICATOR =
  'function(g,W,H){var r=g.iw/g.ih,dw,dh;if(r===W/H){dw=W;dh=H}else if(r>W/H){dw=r*H;dh=H}else{dw=W;dh=W/r}' +
  'var s=dw/g.iw,x=Math.min(W,Math.max(0,g.ix*s-(dw-W)/2)),y=Math.min(H,Math.max(0,g.iy*s-(dh-H)/2)),' +
  'ax=W>0?2*x/W-1:0,ay=H>0?2*y/H-1:0;return[(W-g.size)*(ax+1)/2,(H-g.size)*(ay+1)/2]}';

/**
 * Places the indicator now and on resize, and removes the static splash once the app has drawn
 * its first route, after lining the app's spinner up with this one so the hand-over is invisible.
 */
function splashScript(splash: RawSplash): string {
  const g = JSON.stringify({ iw: splash.imageWidth, ih: splash.imageHeight, ix: splash.indicatorX, iy: splash.indicatorY, size: splash.indicatorSize });
  return `(function(){var g=${g},place=${PLACE_INDICATOR};
var el=document.getElementById(${JSON.stringify(SPLASH_ID)}),sp=el.querySelector('span'),root=document.getElementById('root');
function layout(){var o=place(g,innerWidth,innerHeight);sp.style.left=o[0]+'px';sp.style.top=o[1]+'px'}
layout();addEventListener('resize',layout);
if(!root)return;
function pair(a,b){if(!a||!b||!a.getAnimations)return;var x=a.getAnimations()[0],y=b.getAnimations()[0];if(x&&y&&x.startTime!==null)y.startTime=x.startTime}
function sync(){var bar=root.querySelector('[role=progressbar]');if(bar){pair(sp,bar);pair(sp.querySelector('circle'),bar.querySelector('circle'))}}
function drawn(){return root.querySelector('[data-route] > *')||(root.firstElementChild&&!root.querySelector('[data-route]'))}
var mo=new MutationObserver(function(){if(!drawn())return;mo.disconnect();sync();
requestAnimationFrame(function(){sync();requestAnimationFrame(function(){removeEventListener('resize',layout);el.remove()})})});
mo.observe(root,{childList:true,subtree:true})})();`;
}

/** Configured asset path → the address of a lighter copy made by the build, when there is one. */
export type PictureUrls = Readonly<Record<string, string>>;

/** Where the page fetches a configured picture from: its rendition, else the asset itself. */
export const pictureUrl = (path: string, renditions: PictureUrls = {}): string => renditions[path] ?? assetUrl(path);

/** The first frame of the splash, identical to the React one, drawn from the HTML alone. */
export function staticSplash(splash: RawSplash, renditions: PictureUrls = {}): { css: string; html: string; script: string } {
  const size = splash.indicatorSize;
  const thickness = (STROKE_WIDTH * VIEW_BOX) / size;
  const r = (VIEW_BOX - thickness) / 2;
  const id = `#${SPLASH_ID}`;
  const css =
    `${id}{position:fixed;inset:0;overflow:hidden;z-index:2147483647}` +
    `${id}>img.bg{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center;pointer-events:none}` +
    `${id}>span{position:absolute;left:0;top:0;display:inline-block;width:${size}px;height:${size}px;color:${cssColor(splash.indicatorColor)};animation:${SPLASH_ID}-rotate 1.4s linear infinite}` +
    `${id} svg{display:block}` +
    `${id} circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:${SPLASH_ID}-dash 1.4s ease-in-out infinite}` +
    `${id}>img.logo{position:absolute;left:50%;top:50%;width:${LOGO_SIZE}px;height:${LOGO_SIZE}px;object-fit:contain;transform:translate(-50%,-50%);pointer-events:none}` +
    `@keyframes ${SPLASH_ID}-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}` +
    `@keyframes ${SPLASH_ID}-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}`;
  // Hidden from assistive technology: the app's own splash announces the progress a moment later.
  // The pictures decode off the main thread: the first frame never waits for them.
  const html =
    `<div id="${SPLASH_ID}" aria-hidden="true">` +
    `<img class="bg" src="${escapeHtml(pictureUrl(splash.backgroundImage, renditions))}" alt="" decoding="async" fetchpriority="high" draggable="false"><span><svg viewBox="${VIEW_BOX / 2} ${VIEW_BOX / 2} ${VIEW_BOX} ${VIEW_BOX}">` +
    `<circle cx="${VIEW_BOX}" cy="${VIEW_BOX}" r="${Number(r.toFixed(4))}" fill="none" stroke-width="${Number(thickness.toFixed(4))}"></circle></svg></span>` +
    `<img class="logo" src="${escapeHtml(pictureUrl(splash.logoImage, renditions))}" alt="" decoding="async" draggable="false"></div>`;
  return { css, html, script: splashScript(splash) };
}

/** What the head of index.html gets from the configuration: title, colours, icons, splash styles. */
export function shellHeadTags(config: RawConfig, renditions: PictureUrls = {}): HtmlTagDescriptor[] {
  const { primary, background } = config.theme.colorScheme;
  const tags: HtmlTagDescriptor[] = [
    { tag: 'meta', attrs: { name: 'theme-color', content: hexColour(primary) }, injectTo: 'head' },
    { tag: 'title', children: escapeHtml(config.title), injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: `/${iconFile(192)}` }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${iconFile(192)}` }, injectTo: 'head' },
  ];
  let css = `html,body{margin:0;background:${cssColor(background)}}`;
  if (config.splash) {
    css += staticSplash(config.splash, renditions).css;
    // The background is the largest thing on the first screen: fetch it before anything else.
    tags.push({
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', href: pictureUrl(config.splash.backgroundImage, renditions), fetchpriority: 'high' },
      injectTo: 'head',
    });
  }
  tags.push({ tag: 'style', children: css, injectTo: 'head' });
  return tags;
}

/** Puts the static splash and its script right after the app's root element (nothing without a splash). */
export function withStaticSplash(html: string, config: RawConfig, renditions: PictureUrls = {}): string {
  if (!config.splash) return html;
  const root = /<div id="root"><\/div>/.exec(html);
  if (!root) throw new Error('index.html needs an empty <div id="root"></div> for the static splash to follow');
  const { html: markup, script } = staticSplash(config.splash, renditions);
  const at = root.index + root[0].length;
  return `${html.slice(0, at)}\n    ${markup}\n    <script>${script}</script>${html.slice(at)}`;
}
