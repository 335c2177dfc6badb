import { test, expect } from './fixtures';
import { confirmPopup } from './accounts-helpers';

const languages = ['en', 'ar'] as const;

test.describe('sign-in screen forms', () => {
  for (const language of languages) {
    test(`sign-up and password reset answer empty fields with the app's messages, in order (${language})`, async ({
      page,
    }) => {
      await page.goto('/login');
      await expect(page.locator('#login-qid')).toBeVisible();
      if (language === 'ar') {
        await page.getByRole('button', { name: 'Language' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      }
      await page.locator('.login-segment').nth(1).click();
      const signUp = page.locator('.login-submit');
      const signUpSteps: Array<[string, string, string]> = [
        ['#signup-qid', '29163400077', 'Invalid QID !'],
        ['#signup-full-name', 'Layla Nasser', 'Invalid full name !'],
        ['#signup-password', 'secret', 'Invalid password !'],
        ['#signup-email', 'layla@example.com', 'Invalid Email !'],
        ['#signup-mobile', '66554433', 'Invalid Mobile !'],
      ];
      for (const [field, value, message] of signUpSteps) {
        await signUp.click();
        await confirmPopup(page, 'Message!', message);
        await page.locator(field).fill(value);
      }

      await page.locator('.login-segment').nth(0).click();
      await page.locator('.login-forget').click();
      const reset = page.locator('.login-submit');
      await reset.click();
      await confirmPopup(page, 'Message!', 'Invalid QID !');
      await page.locator('#reset-qid').fill('29163400077');
      await reset.click();
      await confirmPopup(page, 'Message!', 'Invalid Mobile no !');
    });
  }
});
