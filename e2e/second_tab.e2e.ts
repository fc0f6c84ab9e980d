import { expect, test } from '@playwright/test';
import { expectLevelShown, failOnPageErrors, heading } from '../test/app_page.ts';

// Two tabs of one profile: only one page at a time holds the saved data, and the other tells the player so.
// The page being replaced by a reload is gone for a moment before its next page takes the data back; a
// waiting tab must not take the game in that moment.

const watchPage = failOnPageErrors();

const heldElsewhere = 'already open in another tab';

test('a tab reloaded 100 times in play keeps its game, and the waiting tab takes it only once that tab is closed', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await page.goto('/level/1');
  await expect(heading(page, 'Level 1')).toBeVisible();
  await expectLevelShown(page);
  const waiting = await context.newPage();
  watchPage(waiting);
  await waiting.goto('/');
  await expect(waiting.getByRole('alert')).toContainText(heldElsewhere);

  for (let reload = 1; reload <= 100; reload++) {
    await page.reload();
    await expectLevelShown(page);
    await expect(page.getByRole('alert'), `reload ${reload}`).toHaveCount(0);
  }
  await expect(waiting.getByRole('alert')).toContainText(heldElsewhere);

  await page.close();
  // Once the holder has been gone longer than a reload takes, the game opens by itself.
  await expect(waiting.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await expect(heading(waiting, 'Velmora')).toBeVisible();
});
