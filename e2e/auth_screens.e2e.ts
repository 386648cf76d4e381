/*
 * Walks through the pages a new user sees before signing in and takes a screenshot of each. Beyond
 * the pictures, it checks the navigation, the font drawn for the name on the welcome page, the
 * order of first paint and code loading, and that a skipped onboarding stays skipped. Each test
 * opens its own page from the shared system and closes it in `finally`.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, waitForPageSettled, fontsDrawnFor } from './support/page.ts';
import { useAuthSystem } from './auth_system.ts';

const system = useAuthSystem();

describe('first launch', () => {
  it('walks from the splash through the onboarding to the welcome, login and register pages', async () => {
    const { page, errors, close } = await system.open('/');
    try {
      await page.waitForURL(/\/splash$/);
      await page.locator('#splash-screen img').waitFor();
      // The splash moves on by itself, so the picture has to be taken while it is still showing;
      // the wait for the onboarding comes after it.
      await page.waitForTimeout(900);
      await screenshot(page, 'auth-splash');

      await page.waitForURL(/\/onboarding$/, { timeout: 10_000 });
      await page.getByText('اكتشف عالماً من المنتجات').waitFor();
      await page.waitForTimeout(1300);
      await screenshot(page, 'auth-onboarding-1');
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.waitForTimeout(1500);
      await screenshot(page, 'auth-onboarding-2');
      await page.getByRole('button', { name: 'التالي' }).click();
      // The third step is recognised by its "start now" button, which takes over from "next".
      await page.getByRole('button', { name: 'ابدأ الآن' }).waitFor();
      await page.waitForTimeout(1500);
      await screenshot(page, 'auth-onboarding-3');
      await page.getByRole('button', { name: 'ابدأ الآن' }).click();

      await page.waitForURL(/\/welcome$/);
      await waitForPageSettled(page);
      // The buttons are fully shown 1.7 s after the page arrives.
      await page.waitForTimeout(1800);
      await screenshot(page, 'auth-welcome');
      // Computed styles are strings, hence '1'. Anything lower would mean the buttons are still
      // fading in.
      expect(
        await page.locator('#welcome-screen .welcome__actions').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('1');
      // The list must hold Cairo and nothing else: if even one letter came from a fallback font, a
      // second family would appear and the comparison would fail.
      const fonts = await fontsDrawnFor(page, '#welcome-screen .welcome__name');
      expect(fonts.map((font) => font.familyName)).toEqual(['Cairo']);

      await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await page.waitForURL(/\/login$/);
      await waitForPageSettled(page);
      await screenshot(page, 'auth-login');

      await page.getByRole('button', { name: 'إنشاء حساب' }).click();
      await page.waitForURL(/\/register$/);
      await waitForPageSettled(page);
      await screenshot(page, 'auth-register');
      expect(errors).toEqual([]);

      // The login page left the history: back returns to the welcome page.
      await page.locator('#register-screen').getByRole('button', { name: 'رجوع' }).click();
      await page.waitForURL(/\/welcome$/);
    } finally {
      await close();
    }
  });

  it('paints the boot screen before it asks for the app code', async () => {
    const { page, errors, close } = await system.open('/welcome');
    try {
      await page.locator('#welcome-screen').waitFor();
      // Both times come from the page's performance entries and count from the same start, so they
      // can be compared directly. An entry that is not found gives null instead of a time.
      const { painted, requested } = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        requested:
          performance.getEntriesByType('resource').find((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name))
            ?.startTime ?? null,
      }));
      // Checked first, so a page without a recorded paint fails here with a clear message and the
      // comparison below has a number to work with.
      expect(painted).not.toBeNull();
      expect(requested).toBeGreaterThan(painted!);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('remembers the onboarding: the next launch goes to the welcome page', async () => {
    const { page, close } = await system.open('/onboarding');
    try {
      // Skipping must count as having seen the onboarding, just as walking through it does.
      await page.getByRole('button', { name: 'تخطي' }).click();
      await page.waitForURL(/\/welcome$/);
      // Loads the app anew from its root, so what was remembered must outlive the page's memory.
      await page.goto(`${system.appUrl}/`);
      await page.waitForURL(/\/welcome$/, { timeout: 10_000 });
    } finally {
      await close();
    }
  });
});
