/*
 * Runs storage code inside a real browser page, through the storageHarness object that a separate
 * harness page puts on its window. Tests open that page, wait for its ready flag, then call the
 * harness with evaluate and compare the plain values that come back. The shared contract yields
 * one test per case; the others cover the box lock between tabs and a record surviving a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPort } from '../playwright.config.ts';
import { fileSystemContract } from '../test/file_system_contract.ts';

const harnessUrl = `http://127.0.0.1:${harnessPort}/storage.html`;

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

test.describe('OpfsFileSystem contract', () => {
  for (const { name } of fileSystemContract) {
    // Only the case's name crosses into the page, since evaluate cannot pass functions; the
    // harness looks the case up there, and null means it passed.
    test(name, async ({ page }) => {
      await openHarness(page);
      expect(await page.evaluate((caseName) => window.storageHarness.runContractCase(caseName), name)).toBeNull();
    });
  }
});

test('a second tab cannot open the progress box while the first holds it', async ({ context, page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.storageHarness.openProgress())).toEqual({ ok: true });
  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.storageHarness.openProgress())).toEqual({
    ok: false,
    errorName: 'BoxLockedError',
    message: 'Velmora is already open in another tab or window (the box "velmora_user_progress" is locked).',
  });
  await page.close();
  // Polled, because the lock may be released a moment after the first page closes.
  await expect.poll(() => second.evaluate(() => window.storageHarness.openProgress())).toEqual({ ok: true });
});

test('the progress box keeps its record across a reload of the page', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.storageHarness.openProgress())).toEqual({ ok: true });
  expect(await page.evaluate(() => window.storageHarness.readProgress())).toBeNull();
  await page.evaluate(() => window.storageHarness.saveProgress(7, 140));
  await page.evaluate(() => window.storageHarness.saveProgress(8, 161));
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  expect(await page.evaluate(() => window.storageHarness.openProgress())).toEqual({ ok: true });
  // Both saves used the same box, and the later one wins: level 8 with 161 moves.
  expect(await page.evaluate(() => window.storageHarness.readProgress())).toEqual({ currentLevel: 8, totalMoves: 161 });
});
