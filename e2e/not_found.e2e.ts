import { describe, expect, it } from 'vitest';
import { fontsDrawnFor, openPage, screenshot, waitForPageSettled } from './support/page.ts';
import { useSystem } from './support/system.ts';

const system = useSystem();

describe('a location without a route', () => {
  it('shows the not-found page right to left in Cairo, with the path and a way home', async () => {
    const { page, errors, close } = await openPage(system.browser, `${system.system.appUrl}/xyz`);
    try {
      await waitForPageSettled(page);
      const title = page.getByRole('heading', { name: 'الصفحة غير موجودة' });
      await title.waitFor();
      expect(await page.locator('#not-found-page').getByText('/xyz', { exact: true }).count()).toBe(1);
      expect(await page.getByText('العودة للرئيسية').count()).toBe(1);
      expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);

      // Right to left: the headline's text starts at the right edge of its line.
      const direction = await title.evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe('rtl');

      const fonts = await fontsDrawnFor(page, '#not-found-page .not-found__title');
      expect(fonts.map((font) => font.familyName)).toEqual(['Cairo']);

      await screenshot(page, 'not-found');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('sends the bare root to the first location', async () => {
    const { page, errors, close } = await openPage(system.browser, `${system.system.appUrl}/`);
    try {
      await page.waitForURL(/\/splash$/);
      await waitForPageSettled(page);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
