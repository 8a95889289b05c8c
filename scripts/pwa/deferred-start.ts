import { FAILURE_HOST_CSS, FAILURE_SCREEN_ID, PLAIN_FAILURE_HTML, PLAIN_FAILURE_STYLES } from '../../src/app/startup-failure-page.ts';
import { STATIC_SPLASH_ID } from '../../src/app/splash/static-splash-id.ts';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

export interface AppFiles {
  entry: string;
  styles: string[];
  preloads: string[];
}

/** The longest the app waits for the splash's first paint before it loads anyway. */
export const PAINT_WAIT_CAP_MS = 1000;

/**
 * Plain ES5: runs before any bundle, in every browser that runs the app at all. When the app's
 * code cannot be fetched (the entry or anything it imports), the start-up error screen replaces
 * the splash, and "Try again" loads the page anew.
 */
function loaderScript({ entry, styles, preloads }: AppFiles): string {
  const list = (urls: string[]) => JSON.stringify(urls);
  const q = JSON.stringify;
  return `(function(){var done=false,h=document.head;
function add(tag,props){var e=document.createElement(tag);e.crossOrigin='';for(var k in props)e[k]=props[k];h.appendChild(e)}
function fail(){if(document.getElementById(${q(FAILURE_SCREEN_ID)}))return;var s=document.getElementById(${q(STATIC_SPLASH_ID)});if(s)s.parentNode.removeChild(s);
var f=document.createElement('div');f.id=${q(FAILURE_SCREEN_ID)};f.style.cssText=${q(FAILURE_HOST_CSS)};f.innerHTML=${q(PLAIN_FAILURE_HTML)};
var S=${q(PLAIN_FAILURE_STYLES)},ss=f.querySelectorAll('[data-style]');for(var i=0;i<ss.length;i++)ss[i].style.cssText=S[ss[i].getAttribute('data-style')]||'';
f.getElementsByTagName('button')[0].onclick=function(){location.reload()};document.body.appendChild(f)}
function load(){if(done)return;done=true;
${list(styles)}.forEach(function(u){add('link',{rel:'stylesheet',href:u})});
add('script',{type:'module',src:${JSON.stringify(entry)},onerror:fail});
${list(preloads)}.forEach(function(u){add('link',{rel:'modulepreload',href:u})})}
var P=window.PerformanceObserver;
if(document.visibilityState==='hidden')load();
else if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0){setTimeout(load,${PAINT_WAIT_CAP_MS});
new P(function(l){if(l.getEntriesByName('first-contentful-paint').length)setTimeout(load,0)}).observe({type:'paint',buffered:true})}
else requestAnimationFrame(function(){setTimeout(load,0)})})();`;
}

/**
 * Takes the app's entry script, stylesheets and module preloads out of the built page and loads
 * them once the static splash has painted (at most a second later), so nothing competes with it
 * for the first paint on a slow connection. (The stylesheet holds font faces only; the splash
 * draws no text.) A page opened in the background has nothing to paint and loads at once.
 */
export function deferAppStart(html: string, extraPreloads: readonly string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) return html;
  const styles = [...html.matchAll(STYLESHEET)].map((m) => m[1]!);
  const preloads = [...new Set([...[...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]!), ...extraPreloads])];
  const stripped = html.replace(ENTRY_SCRIPT, '').replace(STYLESHEET, '').replace(MODULE_PRELOAD, '');
  const at = stripped.lastIndexOf('</body>');
  if (at < 0) throw new Error('index.html has no </body> to put the app loader before');
  return `${stripped.slice(0, at)}  <script>${loaderScript({ entry, styles, preloads })}</script>\n  ${stripped.slice(at)}`;
}
