import { expect, test, type Response } from '@playwright/test';

const PUBLIC_SCREENS: [string, string][] = [
  ['/welcome', 'Your Smart Farming Companion'],
  ['/login', 'Email address'],
  ['/signup', 'Email address'],
  ['/privacy', '1. Information we collect'],
  ['/market/how-it-works', 'How group buying works'],
];

test('the public screens show their text with no script run at all', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  for (const [pathname, text] of PUBLIC_SCREENS) {
    await page.goto(pathname);
    await expect(page.getByText(text, { exact: true }).or(page.getByLabel(text, { exact: true })).first()).toBeVisible();
  }
  // A signed-in screen's page holds nothing of anyone's: it draws in the browser.
  await page.goto('/home');
  await expect(page.locator('#root')).toHaveText('');
  await context.close();
});

test('the scripts take over the public pages as they are, without drawing them again', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  for (const [pathname] of PUBLIC_SCREENS) {
    await page.goto(pathname);
    await page.waitForLoadState('networkidle');
    // React's hydration mismatches (#418, #423, #425) throw the page's markup away and redraw it.
    expect(errors.filter((text) => /hydrat|#41[89]|#42[35]/i.test(text)), pathname).toEqual([]);
  }
});

test('the first page comes compressed, its scripts and fonts cached for good, the page itself revalidated', async ({ page }) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/welcome');
  await expect(page.getByText('Your Smart Farming Companion', { exact: true })).toBeVisible();
  // The icon font is asked for only when the entry starts to run, so on a slow machine it may be asked
  // for after the network first goes idle: wait for its answer itself.
  await expect.poll(() => responses.some((r) => r.request().resourceType() === 'font'), { timeout: 30_000 }).toBe(true);
  await page.waitForLoadState('networkidle');

  const own = responses.filter((r) => new URL(r.url()).origin === new URL(page.url()).origin);
  const kinds = async (type: string) => {
    const found = own.filter((r) => r.request().resourceType() === type);
    return Promise.all(found.map(async (r) => ({ path: new URL(r.url()).pathname, headers: await r.allHeaders() })));
  };
  const [html] = await kinds('document');
  expect(html.headers['content-encoding']).toBe('br');
  expect(html.headers['cache-control']).toBe('no-cache');
  const scripts = await kinds('script');
  // The entry, the shared code, the root layout and the welcome screen's own chunk.
  expect(scripts.length).toBeGreaterThanOrEqual(3);
  const fonts = await kinds('font');
  expect(fonts.map((f) => f.path)).toEqual([expect.stringMatching(/TunzaroIcons\.[0-9a-f]+\.ttf$/)]);
  for (const file of [...scripts, ...fonts]) {
    expect([file.path, file.headers['content-encoding'], file.headers['cache-control']]).toEqual([
      file.path,
      'br',
      'public, max-age=31536000, immutable',
    ]);
  }

  // Once the page is loaded and idle, the other screens' scripts are in too: opening one waits for nothing.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/groups-[0-9a-f]+\.js$/.test(e.name))))
    .toBe(true);

  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});
