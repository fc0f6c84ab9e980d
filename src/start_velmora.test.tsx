// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleLines, recoveryLines } from '../test/console_lines.ts';
import { FaultyFileSystem } from '../test/faulty_file_system.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../test/stores.ts';
import { BoxLockedError, BoxStore } from './data/box_store/box_store.ts';
import { UserProgress } from './domain/models/user_progress.ts';
import { StorageUnavailableError, type FileLock, type FileSystem } from './platform/file_system.ts';
import { NodeFileSystem } from './platform/node_file_system.ts';
import { main } from './start_velmora.tsx';
import { appRestartProvider, progressStoreProvider } from './ui/providers/providers.ts';
import { progressTransferProvider } from './ui/providers/transfer_providers.ts';

/**
 * Both are replaced before each test. The helpers below read `folder` when they are called, so
 * they work on the running test's folder.
 */
let folder: string;
let root: Root;

beforeEach(async () => {
  // Session storage outlives a single test here, so a held-game mark set by one start-up could
  // otherwise be read by the next as its own tab's past.
  sessionStorage.clear();
  folder = await makeStoreFolder();
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root')!);
});

afterEach(async () => {
  // Unmounting comes before the folder goes, so that React's effect cleanups have run while the
  // app's files still exist.
  act(() => root.unmount());
  await removeFolder(folder);
});

/** Node files that count the locks found free and let go again: the looks of a page waiting for the saved data. */
class CountedLocks extends NodeFileSystem {
  /**
   * Goes up only for a lock that was first obtained and then released. While another page holds
   * the file, `super.lock` rejects before the wrapper is made, and nothing is counted.
   */
  freeFound = 0;

  override async lock(path: string): Promise<FileLock> {
    const lock = await super.lock(path);
    return {
      release: async () => {
        await lock.release();
        // Counted after the release has finished: a test that sees the number rise knows this look
        // no longer holds the lock.
        this.freeFound += 1;
      },
    };
  }
}

/**
 * The stores opened as the holder's next page opens them: trying again at once while a look of the waiting page
 * has the lock for a moment.
 */
async function openAsNextPage(folder: string): Promise<OpenedStores> {
  for (let tries = 1; ; tries++) {
    try {
      return await openStores(folder);
    } catch (error) {
      // Only a lock held by someone else is worth another try; any other failure ends the loop at
      // once. With 100 tries and 5 ms between them, the waiting page has about half a second to
      // let go before the error comes through.
      if (!(error instanceof BoxLockedError) || tries === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

describe('start-up', () => {
  // Waits in milliseconds, short enough for a test. The tests below override single fields where
  // one wait has to outlast, or stay clear of, another.
  const quickLockWait = { graceMs: 300, returnMs: 300, retryMs: 20, reloadMs: 200, shownRetryMs: 50 };

  it('tells the player that another tab holds the saved data, leaves the files alone, and opens once that tab is gone', async () => {
    const other = await openStores(folder);
    await other.repository.completeLevel(1, 3);
    const before = await readFile(join(folder, 'velmora_user_progress.box'));
    const reload = vi.fn();
    // `main` gives back the provider graph when the app runs and undefined when it ends in a
    // message, so this line alone tells that the game was not opened.
    expect(await act(() => main(root, new NodeFileSystem(folder), reload, [], quickLockWait))).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toMatch(/already open in another tab or window/);
    // Data held elsewhere is not damaged, so nothing that would set the files aside is offered.
    expect(screen.queryByRole('button', { name: 'Start fresh' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(reload).toHaveBeenCalledOnce();
    // Still held: the retries while the message shows change nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 4 * quickLockWait.shownRetryMs)));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(await readFile(join(folder, 'velmora_user_progress.box'))).toEqual(before);
    await other.close();
    // The clock starts once the other stores have closed, so the time measured below is what the
    // page waits by itself after the data became free.
    const gone = performance.now();
    // The wait is the page's own (reloadMs) plus opening the boxes, which a busy machine makes slow.
    expect(await screen.findByText('Level 2', undefined, { timeout: 10_000 })).toBeTruthy();
    // Free data is not taken on first sight: the page holds back for `reloadMs`, 200 ms here, in
    // case the holder is only reloading. Opening at once would fail this check.
    expect(performance.now() - gone).toBeGreaterThanOrEqual(quickLockWait.reloadMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves the saved data to a page that takes it soon after its holder went, as a reloaded page does', async () => {
    let holder = await openStores(folder);
    const fileSystem = new CountedLocks(folder);
    // Raised from 200 ms to 2 s so that the holder's next page, which tries every 5 ms, gets the
    // lock well before the waiting page may take it.
    const lockWait = { ...quickLockWait, reloadMs: 2000 };
    expect(await act(() => main(root, fileSystem, vi.fn(), [], lockWait))).toBeUndefined();
    for (let reload = 1; reload <= 5; reload++) {
      // Read before the holder closes. As the count cannot rise while the data is held, a higher
      // number later means that the waiting page looked after the close and found a lock free.
      const seen = fileSystem.freeFound;
      await holder.close();
      // The waiting page sees the data free, and the holder's next page takes it while it waits to be sure.
      await waitFor(() => expect(fileSystem.freeFound).toBeGreaterThan(seen), { timeout: 5000 });
      holder = await openAsNextPage(folder);
      // Each new holder writes as well as opens, so a waiting page that had wrongly taken the data
      // would show up here. After five rounds the highest level is 5, and the waiting page later
      // opens on level 6.
      await holder.repository.completeLevel(reload, 3);
    }
    expect(screen.getByRole('alert').textContent).toMatch(/already open in another tab or window/);
    expect((await holder.repository.getProgress()).highestLevelCompleted).toBe(5);
    // Closed for good, the holder leaves the game to the waiting page.
    await holder.close();
    expect(await screen.findByText('Level 6', undefined, { timeout: lockWait.reloadMs + 5000 })).toBeTruthy();
  });

  it('in the tab that held the game, takes it as soon as it is free within a reload\'s time, also once the message shows', async () => {
    const other = await openStores(folder);
    await other.repository.completeLevel(1, 3);
    // Stands in for a tab whose earlier page had the game open. `heldGame` stays true throughout,
    // while the spy shows when this page makes the mark itself.
    const tab = { heldGame: true, markHeldGame: vi.fn() };
    // The 50 ms grace brings the message up quickly. A `reloadMs` of 60 s is far longer than the 5
    // s search for "Level 2" below, so that search succeeds only if a tab that held the game skips
    // the wait.
    const lockWait = { ...quickLockWait, graceMs: 50, returnMs: 60_000, reloadMs: 60_000 };
    expect(await act(() => main(root, new NodeFileSystem(folder), vi.fn(), [], lockWait, tab))).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toMatch(/already open in another tab or window/);
    // The mark belongs to a page that really has the data: none is made while the lock is refused,
    // and one is made after the app opens.
    expect(tab.markHeldGame).not.toHaveBeenCalled();
    await other.close();
    expect(await screen.findByText('Level 2', undefined, { timeout: 5000 })).toBeTruthy();
    expect(tab.markHeldGame).toHaveBeenCalledOnce();
  });

  it('waits for a page that lets go of the saved data just after this one starts, as a reloaded page does', async () => {
    const other = await openStores(folder);
    await other.repository.completeLevel(1, 3);
    // Not awaited: the start has to be under way while the data is still held. The 5 s grace
    // covers the 150 ms until the holder closes, so the start ends in the app and not in the
    // message.
    const started = main(root, new NodeFileSystem(folder), vi.fn(), [], { ...quickLockWait, graceMs: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    // During the grace nothing is drawn at all, neither message nor app, so a plain reload does
    // not flash a warning.
    expect(document.getElementById('root')!.childElementCount).toBe(0);
    await other.close();
    const graph = await act(() => started);
    expect(graph).toBeDefined();
    expect(await screen.findByText('Level 2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the first frame in the stored preset', async () => {
    const stores = await openStores(folder);
    await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ themeId: 'obsidian' }));
    await stores.close();
    // The `html` element is shared by the tests, as the set-up replaces only the body's content.
    // Colours left on it by an earlier start would let the checks below pass for the wrong reason.
    document.documentElement.removeAttribute('style');
    const graph = await act(() => main(root, new NodeFileSystem(folder)));
    expect(graph).toBeDefined();
    // Read directly after `main` resolves, without waiting for a later render: the stored preset
    // must already be applied by then.
    expect(document.documentElement.style.getPropertyValue('--color-bg')).toBe('#121212');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#121212');
    expect(await screen.findByText('Velmora')).toBeTruthy();
    // The app's boxes stay open (and locked) while it runs.
    const probe = new BoxStore(new NodeFileSystem(folder));
    // A second store on the same folder plays another page. It is refused because the running app
    // holds the lock of the settings box.
    probe.init(folder);
    await expect(probe.openBox('velmora_settings')).rejects.toThrow(/already open/);
  });
});

describe('restarting after an import', () => {
  it('lets go of both boxes before the page reloads, so that no cached write reaches the new files', async () => {
    const lockFiles = ['velmora_user_progress.lock', 'velmora_settings.lock'].map((name) => join(folder, name));
    const heldAtReload: boolean[] = [];
    // Looks at the lock files at the very moment of the reload. A check made after the call could
    // not tell a lock released before the reload from one released just after it.
    const reload = vi.fn(() => void heldAtReload.push(...lockFiles.map((lock) => existsSync(lock))));
    const graph = await act(() => main(root, new NodeFileSystem(folder), reload));
    // Shows that both names are right and both locks are held while the app runs; without this,
    // the two false values below could come from a misspelt file name.
    expect(lockFiles.every((lock) => existsSync(lock))).toBe(true);
    const exported = await graph!.read(progressTransferProvider).exportProgress(new Date());
    expect(exported.bytes.length).toBeGreaterThan(0);
    graph!.read(appRestartProvider)();
    // The restart function returns before the boxes have closed, so the reload has to be waited
    // for.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(heldAtReload).toEqual([false, false]);
    // A save that comes after the restart fails instead of being written, so it cannot overwrite
    // progress that an import has just put in place.
    await expect(graph!.read(progressStoreProvider).saveProgress(UserProgress.defaults)).rejects.toThrow('Box has already been closed.');
  });
});

describe('start-up with damaged or unreadable saved data', () => {
  const file = (name: string) => join(folder, name);
  /** The one copy of a box kept for damage. */
  const damagedCopy = async (box: string) => {
    const copies = (await readdir(folder)).filter((name) => name.startsWith(`${box}.box.damaged-`));
    // Demands exactly one copy, so a box set aside twice, or not at all, fails the test that asks
    // for its name.
    expect(copies).toHaveLength(1);
    return copies[0];
  };

  const consoleLines = captureConsoleLines();

  // Completes levels 1 to `levels`, so the app later opens on the level after them: 2 completed
  // levels give "Level 3". A setting is saved too, so that both boxes hold something. The stores
  // are closed before the bytes are read, which also frees the locks for `main`.
  async function storedProgress(levels: number): Promise<Buffer> {
    const stores = await openStores(folder);
    for (let level = 1; level <= levels; level++) await stores.repository.completeLevel(level, 10);
    await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ isHintEnabled: true }));
    await stores.close();
    return readFile(file('velmora_user_progress.box'));
  }

  it('opens with every intact frame, keeps the damaged file and tells the player once', async () => {
    const before = await storedProgress(2);
    const damaged = Buffer.from(before);
    // Flips a single bit of byte 20. The file keeps its length, so this is damage inside the data
    // and not a write that was cut short.
    damaged[20] ^= 0x04;
    await writeFile(file('velmora_user_progress.box'), damaged);
    const graph = await act(() => main(root, new NodeFileSystem(folder)));
    expect(graph).toBeDefined();
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toMatch(/Part of your saved progress was damaged; the rest was kept/);
    const copy = await damagedCopy('velmora_user_progress');
    expect(notice.textContent).toContain(`kept as ${copy}.`);
    // Two lines are expected: the recovery itself, and a count of dropped bytes that starts with 1
    // to 9, so it cannot be zero, along with the name of the copy.
    expect(consoleLines.take()).toEqual([
      'Recovering corrupted box.',
      expect.stringMatching(new RegExp(`^Dropped [1-9][0-9]* damaged bytes of the box "velmora_user_progress"; the file as found is kept as .*${copy}\\.$`)),
    ]);
    // The copy holds the file as it was found, flipped bit included, and not the repaired version.
    expect(await readFile(file(copy))).toEqual(damaged);
    expect(await screen.findByText('Level 3')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says nothing of a last write that never finished', async () => {
    const before = await storedProgress(1);
    // Cutting off the last 9 bytes leaves the end of the file incomplete, as when the page dies
    // while writing. The console still reports the recovery, but no notice appears and no damage
    // is claimed.
    await writeFile(file('velmora_user_progress.box'), before.subarray(0, before.length - 9));
    await act(() => main(root, new NodeFileSystem(folder)));
    expect(await screen.findByText('Velmora')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(consoleLines.take()).toEqual(recoveryLines('velmora_user_progress'));
  });

  // Each row names the data, the box whose read fails, the box that must stay as it is, the
  // notice, and the level shown afterwards. Three levels are stored first: losing the settings
  // keeps them and opens level 4, while losing the progress starts again at level 1.
  it.each([
    ['settings', 'velmora_settings', 'velmora_user_progress', /Your saved settings could not be read, so the defaults are used/, 'Level 4'],
    ['progress', 'velmora_user_progress', 'velmora_settings', /Your saved progress could not be read, so it starts afresh/, 'Level 1'],
  ])('offers a fresh start when the %s cannot be read, which keeps that file as a copy and leaves the other', async (what, failing, intact, told, level) => {
    await storedProgress(3);
    const before = { failing: await readFile(file(`${failing}.box`)), intact: await readFile(file(`${intact}.box`)) };
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    // The bytes on disk are sound and only reading them fails, so the copy made by the fresh start
    // can be compared with the original file.
    fs.failNext({ operation: 'read', pathEnd: `${failing}.box` });
    await act(() => main(root, fs, vi.fn()));
    expect(screen.getByRole('alert').textContent).toMatch(new RegExp(`Your saved ${what} could not be read .*Nothing has been deleted`));
    expect(screen.getByRole('alert').textContent).toMatch(new RegExp(`keeps a copy of your saved ${what} beside it`));
    await act(async () => screen.getByRole('button', { name: 'Start fresh' }).click());
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toMatch(told);
    const copy = await damagedCopy(failing);
    expect(notice.textContent).toContain(copy);
    expect(notice.textContent).not.toContain(intact);
    expect(await readFile(file(copy))).toEqual(before.failing);
    expect(await readFile(file(`${intact}.box`))).toEqual(before.intact);
    // The dot at the end of the prefix leaves out the box file itself, so only copies of the
    // intact box would be listed.
    expect((await readdir(folder)).filter((name) => name.startsWith(`${intact}.box.`))).toEqual([]);
    expect(await screen.findByText(level)).toBeTruthy();
  });

  it('offers a fresh start when a folder is where the settings file should be, and moves the folder aside', async () => {
    await storedProgress(2);
    await rm(file('velmora_settings.box'));
    // The inner folder makes the misplaced one non-empty. Finding `stray` in the copy at the end
    // proves that the folder was moved with its content.
    await mkdir(join(file('velmora_settings.box'), 'stray'), { recursive: true });
    await act(() => main(root, new NodeFileSystem(folder), vi.fn()));
    expect(screen.getByRole('alert').textContent).toMatch(/Your saved settings could not be read/);
    await act(async () => screen.getByRole('button', { name: 'Start fresh' }).click());
    expect(await screen.findByText('Level 3')).toBeTruthy();
    const copy = await damagedCopy('velmora_settings');
    expect((await readdir(file(copy))).sort()).toEqual(['stray']);
  });

  it('leaves the files alone and says why when even the fresh start fails', async () => {
    const progress = await storedProgress(1);
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    fs.failNext({ operation: 'read', pathEnd: 'velmora_user_progress.box' });
    // The first failure brings up the offer of a fresh start; this one then breaks the step that
    // moves the unreadable file aside.
    fs.failNext({ operation: 'rename', pathHas: '.damaged-' });
    await act(() => main(root, fs, vi.fn()));
    await act(async () => screen.getByRole('button', { name: 'Start fresh' }).click());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/rename/));
    // As the move failed, the fresh start must not have gone on to write an empty box over the old
    // one.
    expect(await readFile(file('velmora_user_progress.box'))).toEqual(progress);
    expect((await readdir(folder)).filter((name) => name.includes('.damaged'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Start fresh' })).toBeTruthy();
  });

  it('tells a browser without the private file system so, with no fresh start', async () => {
    const none = new NodeFileSystem(folder) as FileSystem;
    // Replaces the method on this one object, so the class and the other tests keep the real one.
    none.documentsFolder = () => Promise.reject(new StorageUnavailableError('no OPFS'));
    await act(() => main(root, none, vi.fn()));
    expect(screen.getByRole('alert').textContent).toMatch(/does not give Velmora the private file storage/);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start fresh' })).toBeNull();
  });

  it('still says it could not start, with "Try again", when the explaining view cannot be fetched', async () => {
    // `vi.doMock` is not hoisted, so it affects only imports made from here on. The view is loaded
    // when it is needed, and the throwing factory makes that load fail as a lost connection would.
    vi.doMock('./startup_failure_view.tsx', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const none = new NodeFileSystem(folder) as FileSystem;
      none.documentsFolder = () => Promise.reject(new StorageUnavailableError('no OPFS'));
      const reload = vi.fn();
      await act(() => main(root, none, reload));
      // The fallback has its own wording but the same alert role and "Try again" button, and the
      // button still reaches the `reload` passed to `main`.
      expect(screen.getByRole('alert').textContent).toMatch(/could not start/);
      act(() => screen.getByRole('button', { name: 'Try again' }).click());
      expect(reload).toHaveBeenCalledOnce();
    } finally {
      // Undone even when a check fails, so that later imports of the view get the real module.
      vi.doUnmock('./startup_failure_view.tsx');
    }
  });
});
