import { expect, type Page } from '@playwright/test';

// The app writes its files through a storage worker, a frame after the change that asks for the write. A test that
// must know a change is on disk (before a reload reads it back, say) waits until every request to that worker has
// been answered, rather than for a while.

interface StorageRequests {
  readonly unanswered: Set<number>;
}

/**
 * Counts the requests the page sends its storage worker until each is answered, from the page's first script on.
 * Call before the page is opened, after any other script that wraps `Worker.prototype.postMessage`: requests such
 * a script holds back then count as sent.
 */
export async function watchStorageRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: StorageRequests = { unanswered: new Set() };
    Object.defineProperty(window, 'storageRequests', { value: requests });
    const storageWorkers = new WeakSet<Worker>();
    // The storage worker is the one the app names so; the level generator's and the confetti's are left alone.
    window.Worker = new Proxy(Worker, {
      construct(target, args: ConstructorParameters<typeof Worker>, newTarget) {
        const worker = Reflect.construct(target, args, newTarget) as Worker;
        if (args[1]?.name === 'velmora-storage') {
          storageWorkers.add(worker);
          worker.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
            if (typeof event.data?.id === 'number') requests.unanswered.delete(event.data.id);
          });
        }
        return worker;
      },
    });
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const message = args[0] as { id?: number } | undefined;
      if (storageWorkers.has(this) && typeof message?.id === 'number') requests.unanswered.add(message.id);
      post.apply(this, args);
    } as Worker['postMessage'];
  });
}

/**
 * Resolves once what the page has changed so far is written: the writes it hands over after the next frame have
 * been sent, and the storage worker has answered every request. Needs `watchStorageRequests` on the page.
 */
export async function writesDone(page: Page): Promise<void> {
  // A task after the next frame runs after the app's own (its writes start in one), which was asked for earlier.
  const watched = await page.evaluate(
    () => new Promise<boolean>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve('storageRequests' in window), 0))),
  );
  if (!watched) throw new Error('writesDone needs watchStorageRequests on the page before it opens.');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { storageRequests: StorageRequests }).storageRequests.unanswered.size))
    .toBe(0);
}
