/*
 * Two checks of the local backend as a browser sees it: a REST read made from the app's own
 * origin, and a provider sign-in that ends on the app's callback route with a code. Both go
 * through a real page, so cross-origin rules and redirects apply as they do for a user.
 */
import { expect, test } from '@playwright/test';

import { anonKey, backendUrl, uniqueEmail } from './backend';

test('the web app’s origin may call the local backend from the browser', async ({ page }) => {
  await page.goto('/');
  // The fetch has to run inside the page, because the browser is what enforces CORS. The function
  // cannot close over variables of the test, so the URL and key travel as its argument.
  const result = await page.evaluate(
    async ({ url, key }) => {
      const response = await fetch(`${url}/rest/v1/app_releases?select=version_code&platform=eq.android`, {
        headers: { apikey: key, Authorization: `Bearer ${key}`, Prefer: 'count=exact' },
      });
      return { status: response.status, range: response.headers.get('content-range'), rows: await response.json() };
    },
    { url: backendUrl, key: anonKey },
  );
  // The range reads as rows 0 to 0 of 1 in total; the total is there because of count=exact.
  // Script sees this header across origins only if the backend exposes it.
  expect(result).toEqual({ status: 200, range: '0-0/1', rows: [{ version_code: 1 }] });
});

test('the Google stand-in page signs in and returns to the web app with a code', async ({ page, baseURL }) => {
  const redirect = `${baseURL}/auth-callback`;
  await page.goto(
    `${backendUrl}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}&code_challenge=abc&code_challenge_method=s256`,
  );
  await page.getByLabel('E-mail').fill(uniqueEmail('google'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/auth-callback');
  expect(new URL(page.url()).searchParams.get('code')).toMatch(/^[0-9a-f-]{36}$/);
});
