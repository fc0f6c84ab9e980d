/*
 * Runs the level generator in a real browser page and checks where the work was done. Each test
 * opens the harness page, calls its operations through `page.evaluate`, and judges by the reports,
 * the long tasks and the number of messages sent to workers. That number starts at zero with each
 * page load, so the tests compare it with absolute values.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPort } from '../playwright.config.ts';
import { LevelGenerator } from '../src/domain/use_cases/level_generator.ts';
import type { LevelHarness } from './harness/levels.ts';
import { layoutOf } from './harness/levels_layout.ts';

type HarnessWindow = Window & { levelHarness: LevelHarness; workerMessages: number };

/**
 * Has to come before a test's first `call`. The init script is registered ahead of `goto` because
 * it must run before the page's own scripts; a message posted earlier would go uncounted.
 */
async function openHarness(page: Page): Promise<void> {
  // Counts every message any worker of the page receives, independently of the pool's own counter.
  await page.addInitScript(() => {
    const counted = window as unknown as { workerMessages: number };
    counted.workerMessages = 0;
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    // A plain function, not an arrow, so that `this` is the worker being posted to and the
    // original can be applied to it.
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      counted.workerMessages++;
      post.apply(this, args);
    } as Worker['postMessage'];
  });
  await page.goto(`http://127.0.0.1:${harnessPort}/levels.html`);
  await page.waitForFunction(() => 'levelHarness' in window);
}

/** Calls one operation of the page's `levelHarness` and hands back its (serialised) result. */
function call<K extends keyof LevelHarness>(
  page: Page,
  name: K,
  ...args: Parameters<LevelHarness[K]>
): Promise<Awaited<ReturnType<LevelHarness[K]>>> {
  // The callback runs in the browser and cannot see this function's variables, so name and
  // arguments travel as serialised data.
  return page.evaluate(
    ({ name, args }) => {
      const operation = (window as unknown as HarnessWindow).levelHarness[name] as (...a: unknown[]) => unknown;
      return operation(...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<LevelHarness[K]>>>;
}

const workerMessages = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).workerMessages);

test.describe('level generation in the browser', () => {
  test('a 10×10 level that is not cached comes from a worker as real records, with no long task', async ({ page }) => {
    await openHarness(page);
    const { report, longTasks } = await call(page, 'generate', 4321);
    expect(longTasks).toEqual([]);
    expect(await workerMessages(page)).toBe(1);
    expect(report).toMatchObject({ levelNumber: 4321, gridSize: 10, realRecords: true, exactCover: true });
    // The same level is cut again here in the test process, so the worker's layout is held against
    // a direct call.
    expect(report.layout).toEqual(layoutOf(LevelGenerator.numberedLevel(4321)));
  });

  test('the page thread stays free while the pool cuts many levels, unlike cutting them on the page', async ({
    page,
  }) => {
    await openHarness(page);
    expect(await call(page, 'generateMany', 100, 100, false)).toEqual({ exactCovers: 100, longTasks: [] });
    // The control shows that the observer does see generation that blocks the page.
    const onPage = await call(page, 'generateMany', 100, 100, true);
    expect(onPage.exactCovers).toBe(100);
    expect(onPage.longTasks.length).toBeGreaterThan(0);
  });

  test('a pregenerated level is handed out without a message to a worker', async ({ page }) => {
    await openHarness(page);
    await call(page, 'pregenerateAround', 80);
    expect(await call(page, 'waitUntilCached', [80, 81])).toEqual([80, 81]);
    // One message each for levels 80 and 81. Generating 80 below leaves the count at 2 and only 81
    // cached: handing a level out takes it from the cache.
    expect(await workerMessages(page)).toBe(2);

    const { report } = await call(page, 'generate', 80);
    expect(report).toMatchObject({ levelNumber: 80, gridSize: 10, realRecords: true, exactCover: true });
    expect(await workerMessages(page)).toBe(2);
    expect(await call(page, 'state')).toEqual({ cached: [81], pending: [], poolMessages: 2 });
  });

  test('a worker error reaches the caller as an Error with the worker message', async ({ page }) => {
    await openHarness(page);
    const failures = await call(page, 'failures');
    expect(failures.thrownInEntryPoint).toBe('Missing value for "seed"');
    expect(failures.brokenWorker).toContain('level worker crashed');
    expect(failures.pendingAfterBrokenPregeneration).toEqual([]);
  });
});
