import { expect, test } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

const TEXTS = {
  en: { money: 'Money', wholeFarm: 'Whole farm', title: 'Farm finances' },
  sw: { money: 'Pesa', wholeFarm: 'Shamba lote', title: 'Fedha za shamba' },
} as const;

// Every row of the money dashboard keeps its own height on a phone: the section chips once shrank to
// a strip a few pixels high behind the period control.
for (const width of [360, 400, 430]) {
  for (const language of ['en', 'sw'] as const) {
    test(`the money dashboard's section chips keep their height at ${width} px in ${language}`, async ({ page }) => {
      const text = TEXTS[language];
      await page.setViewportSize({ width, height: 800 });
      const user = await createOnboardedFarmer();
      const admin = serviceClient();
      expect((await admin.from('profiles').update({ language }).eq('id', user.id)).error).toBeNull();
      const sections = ['Dairy unit', 'Maize field', 'Kitchen garden'].map((name) => ({ user_id: user.id, kind: 'crop', name }));
      expect((await admin.from('farm_items').insert(sections)).error).toBeNull();

      await signIn(page, user.email, user.password);
      await page.evaluate((lang) => window.localStorage.setItem('tunzaro.mobile.language', lang), language);
      await page.goto('/records');
      await page.getByRole('tab', { name: new RegExp(text.money) }).click();
      await expect(page.getByText(text.title, { exact: true })).toBeVisible();

      for (const label of [text.wholeFarm, 'Dairy unit']) {
        const chip = page.getByText(label, { exact: true });
        await expect(chip).toBeVisible();
        // The chip's frame as far as it shows through every clipping box around it.
        const shown = await chip.evaluate((node) => {
          const frame = (node.parentElement as HTMLElement).getBoundingClientRect();
          let top = frame.top;
          let bottom = frame.bottom;
          for (let box = node.parentElement?.parentElement; box; box = box.parentElement) {
            if (getComputedStyle(box).overflowY === 'visible' && getComputedStyle(box).overflowX === 'visible') continue;
            const clip = box.getBoundingClientRect();
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          return { frame: frame.height, shown: Math.max(0, bottom - top) };
        });
        expect(shown.frame).toBeGreaterThanOrEqual(38);
        expect(shown.shown).toBeGreaterThanOrEqual(shown.frame - 1);
      }
      await page.getByText('Dairy unit', { exact: true }).click();
      // MONEY_LAYOUT_SHOTS=<folder> keeps a picture of each width and language to look at.
      const shots = process.env.MONEY_LAYOUT_SHOTS;
      if (shots) await page.screenshot({ path: `${shots}/money-${width}-${language}.png` });
    });
  }
}
