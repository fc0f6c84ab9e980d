/*
 * Runs the storage code in a real browser through a harness page, which offers its operations on
 * `window.storageHarness`. The tests call it with `page.evaluate`, so only plain data crosses
 * between Node and the page. They cover the shared file system contract, the lock between two
 * tabs, a reload, and a storage worker killed part way through a write.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPort } from '../playwright.config.ts';
import { fileSystemContract } from '../test/file_system_contract.ts';

const harnessUrl = `http://127.0.0.1:${harnessPort}/storage.html`;

/**
 * The harness may be called only once the page has set its ready flag, so a reload needs the same
 * wait again.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

test.describe('OpfsFileSystem contract', () => {
  for (const { name } of fileSystemContract) {
    test(name, async ({ page }) => {
      await openHarness(page);
      // A function cannot be passed into the page, so the case goes by name and is looked up
      // there. Null means it passed; anything else appears in the failure message.
      expect(await page.evaluate((caseName) => window.storageHarness.runContractCase(caseName), name)).toBeNull();
    });
  }
});

test('a second tab cannot open the progress box while the first holds it', async ({ context, page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.storageHarness.openProgress())).toEqual({ ok: true });
  // The second page comes from the same context because separate contexts do not share storage,
  // and then there would be no lock to meet.
  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.storageHarness.openProgress())).toEqual({
    ok: false,
    errorName: 'BoxLockedError',
    message: 'Velmora is already open in another tab or window (the box "velmora_user_progress" is locked).',
  });
  await page.close();
  // The lock is not sure to be free the moment `close` returns, so the second tab tries until it
  // gets the box.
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
  expect(await page.evaluate(() => window.storageHarness.readProgress())).toEqual({ currentLevel: 8, totalMoves: 161 });
});

test.describe('a storage worker killed at every step', () => {
  // Each scenario as the Node test kills its process: here the browser's storage worker is terminated just
  // before the step, so that only what OPFS holds is left for the next start.
  const names = ['a completion', 'a completion that compacts', "the day's daily puzzle", 'an import', 'a restore', 'a move beside 50 kept boards'];
  for (const [index, name] of names.entries()) {
    test(`of ${name} leaves the state before or the whole result`, async ({ page }) => {
      test.setTimeout(180_000);
      await openHarness(page);
      // Only the index reaches the harness, so `names` must keep the order of its scenarios. This
      // check catches a scenario added on one side alone, but not a changed order.
      expect(await page.evaluate(() => window.storageHarness.killScenarioCount())).toBe(names.length);
      const { steps, outcomes } = await page.evaluate((scenario) => window.storageHarness.killAtEveryStep(scenario), index);
      expect(steps.length).toBeGreaterThan(3);
      // The first three values are compared with themselves, so only `state` can fail; they are
      // there to show in the message which step went wrong.
      for (const { at, torn, step, state } of outcomes) expect([at, torn, step, state]).toEqual([at, torn, step, expect.stringMatching(/^(before|after)$/)]);
      const plain = outcomes.filter(({ torn }) => torn === undefined).map(({ state }) => state);
      const landed = plain.indexOf('after');
      // Both states must occur, with "before" first: -1 would mean the result never landed, 0 that
      // it was there before the first step. With before, before, after, `landed` is 2. The two
      // checks below then allow a single switch, so before, after, before fails.
      expect(landed).toBeGreaterThan(0);
      expect(plain.slice(0, landed).every((state) => state === 'before')).toBe(true);
      expect(plain.slice(landed).every((state) => state === 'after')).toBe(true);
    });
  }
});
