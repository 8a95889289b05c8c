// Developer aid: opens the built app at a phone viewport and saves screenshots of a few steps.
// Usage: tsx scripts/screenshot.ts <out-dir> [steps as JS evaluated in the page, one per argument]
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startEmbedded } from '../server/embedded';

const [out = '/tmp/shots', ...steps] = process.argv.slice(2);
const executablePath = chromiumPath();
if (!executablePath) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
const server = await startEmbedded({ port: 0 });
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
await page.goto(server.url);
await page.waitForTimeout(6000);
await page.screenshot({ path: `${out}/0.png` });
let i = 1;
for (const step of steps) {
  await page.evaluate(step);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${i++}.png` });
}
await browser.close();
await server.close();
