/*
 * Checks that the root page loads and shows its Velmora heading.
 */
import { expect, test } from '@playwright/test';

test('the page opens and shows the game title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
});
