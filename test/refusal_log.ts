import { expect, type Page } from '@playwright/test';

// A refusal shows on the board for half a second, less than a loaded machine may take between two steps of a
// test. So the page itself writes down every change of the refusal layer, with its time, and the tests read the log.

/** What the refusal layer showed from a moment on: its cells as "row,col", those in the way marked "row,col!". */
export interface RefusalSnapshot {
  readonly at: number;
  readonly cells: readonly string[];
  /** Whether it was animated (shaken and faded) as it showed. */
  readonly moving: boolean;
}

/** Starts the log of the board's refusal layer; call once the board is shown, again after it is drawn anew. */
export async function watchRefusals(page: Page): Promise<void> {
  await page.getByTestId('refusal-layer').evaluate((layer) => {
    const log: { at: number; cells: string[]; moving: boolean }[] = [];
    (window as unknown as { refusalLog: typeof log }).refusalLog = log;
    new MutationObserver(() => {
      const cells = [...layer.querySelectorAll<HTMLElement>('[data-cell]')].map(
        (shown) => `${shown.dataset.cell}${shown.dataset.inTheWay === 'true' ? '!' : ''}`,
      );
      const moving = [...layer.children].some((child) => child.getAnimations().length > 0);
      log.push({ at: performance.now(), cells: cells.sort(), moving });
    }).observe(layer, { childList: true, subtree: true });
  });
}

export async function refusalLog(page: Page): Promise<RefusalSnapshot[]> {
  return page.evaluate(() => (window as unknown as { refusalLog: RefusalSnapshot[] }).refusalLog.slice());
}

/**
 * Waits for the refusal layer to have shown `cells` (in the way marked "!") and to be empty again; checks that they
 * stayed about half a second. Returns where the log goes on, for the next refusal to be looked for after it, and
 * whether this one moved.
 */
export async function expectRefusalShown(page: Page, cells: readonly string[], after = 0): Promise<{ next: number; moving: boolean }> {
  const wanted = [...cells].sort();
  const shownAt = async () => (await refusalLog(page)).findIndex((s, i) => i >= after && s.cells.join(' ') === wanted.join(' '));
  await expect.poll(shownAt, { message: `a refusal showing ${wanted.join(' ')}` }).toBeGreaterThanOrEqual(0);
  const start = await shownAt();
  const clearedAt = async () => (await refusalLog(page)).findIndex((s, i) => i > start && s.cells.length === 0);
  await expect.poll(clearedAt, { message: 'the refusal cleared' }).toBeGreaterThan(start);
  const log = await refusalLog(page);
  const end = await clearedAt();
  const shownFor = log[end].at - log[start].at;
  expect(shownFor).toBeGreaterThanOrEqual(450);
  expect(shownFor).toBeLessThan(2000);
  return { next: end + 1, moving: log[start].moving };
}
