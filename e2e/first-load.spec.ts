import { expect, test, type CDPSession, type Locator, type Request } from '@playwright/test';

import { signInAsDemoFarmer } from './journeys';

// A rural 3G link as DevTools emulates it: on it the entry script takes seconds, so what is asked for
// with the page and what only once the scripts have run are far apart.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const GREETING = /, Wanjiku$/;

// What the screen shows of an element, as the browser paints it (the element's own screenshot API
// would wait for every font first).
async function painted(cdp: CDPSession, element: Locator): Promise<string> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element has no box.');
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
  return data;
}

test.beforeEach(async ({ page }) => {
  await signInAsDemoFarmer(page);
});

test('a cold home asks for every layout with the page, and for the icon font before the profile and before it draws, each once', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);

  const asked: { path: string; type: string; entryDone: boolean; greeted: boolean }[] = [];
  let entryDone = false;
  let greeted = false;
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  page.on('request', (request) => asked.push({ path: pathOf(request), type: request.resourceType(), entryDone, greeted }));
  page.on('requestfinished', (request) => {
    if (/\/entry-[0-9a-f]+\.js$/.test(pathOf(request))) entryDone = true;
  });

  await page.goto('/home', { waitUntil: 'commit' });
  await expect(page.getByText(GREETING)).toBeVisible({ timeout: 60_000 });
  greeted = true;
  await page.waitForLoadState('load');

  // Only what the page asks for until it has loaded: afterwards it fetches the other screens' scripts.
  const layouts = asked.filter((r) => /\/_layout-[0-9a-f]+\.js$/.test(r.path));
  expect(new Set(layouts.map((r) => r.path)).size).toBeGreaterThanOrEqual(3);
  const firstAsks = new Map<string, (typeof asked)[number]>();
  for (const r of layouts) if (!firstAsks.has(r.path)) firstAsks.set(r.path, r);
  for (const r of firstAsks.values()) expect([r.path, r.entryDone]).toEqual([r.path, false]);

  const fonts = asked.filter((r) => r.type === 'font' || /\.ttf$/.test(r.path));
  expect(fonts.map((r) => r.path)).toEqual([expect.stringMatching(/\/TunzaroIcons\.[0-9a-f]+\.ttf$/)]);
  expect(fonts[0]?.greeted).toBe(false);
  // The entry asks for the font as it starts to run, before the profile read leaves: on a slow link the
  // two would otherwise share the line the greeting waits on.
  const profileRead = asked.findIndex((r) => r.path.endsWith('/rest/v1/profiles'));
  expect(profileRead).toBeGreaterThan(-1);
  expect(asked.indexOf(fonts[0]!)).toBeLessThan(profileRead);

  // Asked for with the page, then taken from what came: no layout is fetched a second time.
  for (const path of firstAsks.keys()) expect([path, layouts.filter((r) => r.path === path).length]).toEqual([path, 1]);
});

test('the home draws its text while the icon font is still on its way', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let fontAsked = false;
  await page.route('**/*.ttf', async (route) => {
    fontAsked = true;
    await held;
    await route.fallback();
  });
  const cdp = await page.context().newCDPSession(page);

  // The font is asked for while the scripts run, so the page's load event waits for it.
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  const greeting = page.getByText(GREETING);
  await expect(greeting).toBeVisible();
  expect(fontAsked).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('16px "tunzaro-icons"'))).toBe(false);

  // The greeting's letters are on the screen: the same box with them made transparent looks different.
  // (Text set in a font still loading is drawn invisible for its first seconds.)
  const inked = await painted(cdp, greeting);
  await greeting.evaluate((element) => ((element as HTMLElement).style.color = 'transparent'));
  const blank = await painted(cdp, greeting);
  await greeting.evaluate((element) => ((element as HTMLElement).style.color = ''));
  expect(inked).not.toBe(blank);

  release();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "tunzaro-icons"'))).toBe(true);
});
