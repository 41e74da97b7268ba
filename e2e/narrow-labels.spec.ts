import { expect, test, type Locator, type Page } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

/** Whether the text is cut: it needs more room than its box gives it. */
function isCut(text: Locator): Promise<boolean> {
  return text.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
}

async function signInIn(page: Page, language: 'en' | 'sw') {
  const user = await createOnboardedFarmer();
  expect((await serviceClient().from('profiles').update({ language }).eq('id', user.id)).error).toBeNull();
  await signIn(page, user.email, user.password);
  return user;
}

const APPEARANCE = { en: ['System', 'Light', 'Dark'], sw: ['Mfumo', 'Mwanga', 'Giza'] } as const;

// A narrow phone once showed the Kiswahili "Mwanga" as "Mwa…" beside its glyph.
for (const width of [360, 400]) {
  for (const language of ['en', 'sw'] as const) {
    test(`the appearance options show their labels whole at ${width} px in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInIn(page, language);
      await page.goto('/profile');
      for (const label of APPEARANCE[language]) {
        const text = page.getByText(label, { exact: true });
        await expect(text).toBeVisible();
        expect(await isCut(text)).toBe(false);
      }
    });
  }
}
