/*
 * Checks the app's content security policy from both sides: normal use must cause no violation,
 * and forbidden content must be refused. `watchPolicy` has to be called before the first
 * navigation, because it collects the browser's violation events inside the page and the related
 * console messages outside it. The long test walks through the app with `arrive` and `backTo`,
 * counting interstitials, and compares these records and the collector's reports with empty lists
 * at the end. The other two provoke refusals, one of them with the policy header removed so that
 * the page's own meta tag must do the work.
 */
import type { Page } from '@playwright/test';
import { CORVANE, DASHBOARD, GALLERY, TZOLK, expect, test, route, waitForRoute, type StandinClient } from './fixtures';

interface Violation {
  directive: string;
  /**
   * Either the address of the refused resource or a keyword such as "eval" when there is no
   * address.
   */
  blocked: string;
  sample: string;
}

interface Watch {
  /** What the page's securitypolicyviolation events reported, in order. */
  violations(): Promise<Violation[]>;
  /** Console messages that speak of the policy (a refusal, or a directive the browser ignored). */
  console: string[];
}

/** Records every policy violation from the page's first script on, and the console's word on the policy. */
async function watchPolicy(page: Page): Promise<Watch> {
  // An init script runs again in each new document, so a full page load starts with an empty list;
  // moves within the app keep it.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    // Plain fields are copied because the list is later serialised out of the page, which an event
    // object would not survive.
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }));
  });
  // This shadows the global `console` within the function. The caller gets the same array, so
  // messages that arrive later show up in it.
  const console: string[] = [];
  page.on('console', (m) => {
    // The dots match any separator, so both "Content Security Policy" and
    // "Content-Security-Policy" are caught.
    if (/content.security.policy/i.test(m.text())) console.push(m.text());
  });
  return { violations: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations), console };
}

/** Waits for `id` on top, closing the interstitial the move brought; says whether there was one. */
async function arrive(page: Page, id: string): Promise<boolean> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Screen and ad may both be visible, and `first()` keeps that from failing as an ambiguous
  // match. `isVisible` does not wait, so this has to settle beforehand.
  await expect(route(page, id).or(closeAd).first()).toBeVisible({ timeout: 15_000 });
  const ad = await closeAd.isVisible();
  if (ad) await closeAd.click();
  await waitForRoute(page, id);
  return ad;
}

/** Goes Back, screen by screen, until `id` is on top. */
async function backTo(page: Page, id: string): Promise<void> {
  // At most three steps, so a screen that is never reached fails in `waitForRoute` instead of
  // looping forever.
  for (let i = 0; i < 3 && !(await route(page, id).isVisible()); i++) {
    await page.goBack();
    // Waits for some screen to be on top again, so that the next `isVisible` does not look in the
    // middle of a transition.
    await expect(page.locator('[data-route]:not([aria-hidden])').first()).toBeVisible();
  }
  await waitForRoute(page, id);
}

const media = (page: Page) =>
  page.evaluate(() => {
    // Without an audio element the result is an empty source and time 0, which lets polls go on
    // trying instead of throwing.
    const a = document.querySelector('audio');
    return { src: a ? a.currentSrc || a.src : '', time: a?.currentTime ?? 0 };
  });

const securityReports = async (standins: StandinClient) => (await standins.get<{ securityReports: unknown[] }>('crash-collector')).securityReports;

test.describe('under the content security policy', () => {
  // The worker registers under the policy too.
  test.use({ serviceWorkers: 'allow' });

  test('every screen and flow runs without a single violation', async ({ page, standins }) => {
    test.setTimeout(180_000);
    const watch = await watchPolicy(page);
    // Interstitials at every move, so their creatives show on the way.
    await standins.put('statistics', { reply: { interstitialDelay: 0 } });

    const response = await page.goto('/');
    // A missing header becomes an empty string, so the next check fails with a readable message.
    const header = response!.headers()['content-security-policy'] ?? '';
    expect(header).toContain("default-src 'self'");
    // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to come from the
    // header.
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).not.toMatch(/unsafe-eval|unsafe-inline/);
    expect(response!.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' });
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The header must be the meta tag's policy word for word, followed by further directives; the
    // two cannot drift apart unnoticed.
    expect(header.startsWith(`${meta}; `)).toBe(true);

    // Splash, then the dashboard with its banner and native ad.
    let interstitials = Number(await arrive(page, DASHBOARD));
    await expect(route(page, DASHBOARD).locator('[data-banner-ad]')).toBeVisible();
    await expect(route(page, DASHBOARD).locator('[data-native-ad]')).toBeVisible();

    // The drawer, to the gallery and back.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Activities' }).getByRole('button', { name: 'WallPaper' }).click();
    interstitials += Number(await arrive(page, GALLERY));
    await page.goBack();
    await waitForRoute(page, DASHBOARD);

    // A progressive track in one player, the HLS track in the other.
    await route(page, DASHBOARD).getByRole('button', { name: 'Tzolk Music' }).click();
    interstitials += Number(await arrive(page, TZOLK));
    await expect.poll(async () => (await media(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect((await media(page)).src).toMatch(/\.mp3$/);
    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    await route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click();
    interstitials += Number(await arrive(page, CORVANE));
    const player = route(page, CORVANE);
    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('button', { name: 'Murmuration' }).click();
    // The source is checked before the time, since the previous track may already have played past
    // one second. A `blob:` address means the stream is fed to the element by script.
    await expect.poll(async () => (await media(page)).src).toMatch(/^blob:/);
    await expect.poll(async () => (await media(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);

    // Search, then About.
    await player.getByRole('button', { name: 'Search' }).click();
    await player.getByRole('textbox', { name: 'Search' }).pressSequentially('photo');
    await expect(player.getByRole('list', { name: 'Search results' }).getByText('WallPaper')).toBeVisible();
    // With the search open, Back closes it and leaves the player on top, as the following steps
    // need.
    await page.goBack();
    await expect(player.getByRole('textbox', { name: 'Search' })).toBeHidden();
    await player.getByRole('button', { name: 'About' }).click();
    await waitForRoute(page, '/about');
    await expect(route(page, '/about').getByRole('button', { name: "DEVELOPER'S PAGE" })).toBeVisible();

    // A crash report goes out through the lazily loaded SDK.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('reported under the policy'))));
    // The report is sent asynchronously, hence the poll; events without an exception give
    // undefined and do not disturb the match.
    await expect
      .poll(async () => (await standins.get<{ events: { exception: { value: string } | null }[] }>('crash-collector')).events.map((e) => e.exception?.value))
      .toContain('reported under the policy');

    // The gallery from its tile, and a picture in the viewer.
    await backTo(page, DASHBOARD);
    await route(page, DASHBOARD).getByRole('button', { name: 'WallPaper' }).click();
    interstitials += Number(await arrive(page, GALLERY));
    await page.locator('[data-key="galleryPhotosGridView"]').getByRole('button').first().click();
    await waitForRoute(page, 'photo_viewer');
    await expect(page.getByRole('region', { name: 'Pictures' }).locator('img').first()).toHaveJSProperty('complete', true);

    // The service worker installed and runs.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated');

    // Without at least one interstitial, the empty lists below would prove nothing about ad
    // creatives.
    expect(interstitials).toBeGreaterThan(0);
    // The page's list covers the current document, while the collector's reports would also
    // include violations from before a reload.
    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);
    expect(await securityReports(standins)).toEqual([]);
  });
});

test('the policy refuses string code, injected scripts, styles and foreign images, and each refusal is reported', async ({ page, openApp, standins }) => {
  const watch = await watchPolicy(page);
  await openApp();
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: string[] };
    w.__ran = [];
    // A string passed to `setTimeout` is compiled like `eval`, which the policy refuses without
    // 'unsafe-eval'.
    (setTimeout as unknown as (code: string) => void)('window.__ran.push("timer string")');
    const script = document.createElement('script');
    script.textContent = 'window.__ran.push("injected script")';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { outline: 5px solid red }';
    document.head.append(style);
    const img = document.createElement('img');
    img.src = 'https://elsewhere.example/pixel.png';
    document.body.append(img);
    // Gives the string timer time to fire, had it been allowed, before the results are read.
    await new Promise((r) => setTimeout(r, 300));
    return { ran: w.__ran, outline: getComputedStyle(document.body).outlineStyle };
  });
  expect(ran).toEqual({ ran: [], outline: 'none' });
  const directives = new Set((await watch.violations()).map((v) => v.directive));
  // In sorted order: the image, the timer string, the inline script and the style element. String
  // code counts under `script-src` itself, inline elements under the `-elem` directives.
  expect([...directives].sort()).toEqual(['img-src', 'script-src', 'script-src-elem', 'style-src-elem']);
  // The header's report address is the crash collector's.
  await expect.poll(async () => (await securityReports(standins)).length).toBeGreaterThanOrEqual(4);
});

test('the page alone carries the policy, for a host that sends no headers', async ({ page, openApp }) => {
  // Registered before the app opens, so the document request itself is caught. The parameter hides
  // the imported `route` inside this handler.
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    // Playwright gives header names in lower case, so a plain comparison finds the policy; the
    // other headers pass through unchanged.
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name !== 'content-security-policy'));
    await route.fulfill({ response, headers });
  });
  const watch = await watchPolicy(page);
  await openApp();
  expect(await watch.violations()).toEqual([]);
  await page.evaluate(() => (setTimeout as unknown as (code: string) => void)('document.title = "ran"'));
  // The event may come after `evaluate` returns, hence the poll. The exact list also shows that
  // nothing but the string code was refused.
  await expect.poll(async () => (await watch.violations()).map((v) => v.blocked)).toEqual(['eval']);
  expect(await page.title()).not.toBe('ran');
});
