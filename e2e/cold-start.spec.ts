import { expect, test, type Page } from '@playwright/test';

import { backendUrl } from './backend';
import { signInAsDemoFarmer } from './journeys';

test.use({ timezoneId: 'Africa/Nairobi' });

const LATENCY_MS = 300;

// Every backend request of this page waits as on a rural network, without slowing other journeys.
async function slowBackend(page: Page) {
  await page.route(`${backendUrl}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    await route.fallback();
  });
}

type Frame = { lines: string[]; badge: string | null };

// Reads the screen every 100 ms from a cold start until it has stood still for two seconds.
async function framesOf(page: Page, path: string): Promise<Frame[]> {
  await page.goto(path);
  const frames: Frame[] = [];
  let still = 0;
  for (let i = 0; i < 150 && still < 20; i += 1) {
    const frame = await page.evaluate(() => ({
      lines: document.body.innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
      badge: (document.querySelector('[data-testid="active-groups-badge"]') as HTMLElement | null)?.innerText ?? null,
    }));
    const last = frames[frames.length - 1];
    still = last && JSON.stringify(last) === JSON.stringify(frame) ? still + 1 : 0;
    frames.push(frame);
    await page.waitForTimeout(100);
  }
  return frames;
}

// Relative times tick while the screen is read; they are not values the load could get wrong.
const TICKING = /^(Just now|\d+ (min|mins|minutes?|hours?|h|d|days?) ago)$/i;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await signInAsDemoFarmer(page);
  await slowBackend(page);
});


for (const path of ['/home', '/market', '/market/sell', '/community', '/alerts']) {
  test(`a cold start of ${path} at ${LATENCY_MS} ms shows no value before the real one`, async ({ page }) => {
    test.setTimeout(60_000);
    const frames = await framesOf(page, path);
    const finalLines = frames[frames.length - 1].lines;
    const final = new Set(finalLines);
    // A loading state is a placeholder ("…") or a label still waiting for its value ("This month" before
    // "This month: KES 4,500"); anything else the loaded screen does not hold is a wrong, foreign or zero
    // value shown first.
    const loading = (line: string) => line.endsWith('…') || finalLines.some((shown) => shown !== line && shown.startsWith(line));
    for (const [index, frame] of frames.entries()) {
      const foreign = frame.lines.filter((line) => !final.has(line) && !TICKING.test(line) && !loading(line));
      expect(foreign, `frame ${index} at about ${index * 100} ms`).toEqual([]);
    }
    const lastBadge = frames[frames.length - 1].badge;
    for (const frame of frames) if (frame.badge !== null) expect(frame.badge).toBe(lastBadge);
    if (path === '/home') expect([...final].some((line) => /Wanjiku/.test(line))).toBe(true);
  });
}
