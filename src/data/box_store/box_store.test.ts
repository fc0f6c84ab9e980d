/*
 * Exercises box stores against real files in a temporary folder made anew for each test. Expected
 * bytes are built with the frame encoder and compared with what the store leaves on disk, so the
 * file format is pinned along with the behaviour. Stores are made through one helper that steps a
 * shared fake clock, which makes the dated names of kept copies predictable. A box is locked while
 * open, so a test that wants to see what really reached the file closes the store first and opens
 * the box through a new one. Write, flush, rename and read failures come from a file system
 * wrapper armed just before the call that should meet them.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concat, frameWithChecksum } from '../../../test/box_frames.ts';
import { captureConsoleLines, recoveryLines } from '../../../test/console_lines.ts';
import { FaultyFileSystem, InjectedFault, type Fault } from '../../../test/faulty_file_system.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import { BoxCompactionError, compactionMaxObsoleteBytes, type Box } from './box.ts';
import { BoxLockedError, BoxStore } from './box_store.ts';
import { encodeFrames, putEntry } from './frame.ts';
import { TypeRegistry } from './type_registry.ts';

let home: string;
/**
 * Each store a test makes, oldest first. The clean-up closes them, and tests use the last entry to
 * reach the store behind the box they opened last.
 */
let stores: BoxStore[];
const nodeFs = new NodeFileSystem();

// The clock variable is declared further down the module. That works because this hook runs only
// after the whole module has been evaluated.
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'velmora-box-'));
  stores = [];
  // Months count from 0, so this is 12 January. It lies one second early because newStore adds
  // 1000 ms before a store can read the clock: the first store of a test sees 09:30:00, the 093000
  // in the copy names.
  clock = Date.UTC(2025, 0, 12, 9, 29, 59);
});

// Stores are closed before the folder goes, so that no file is still in use when it is removed. A
// close that rejects is ignored, since it must not keep the other stores from closing or the
// folder from being deleted.
afterEach(async () => {
  for (const store of stores) await store.close().catch(() => undefined);
  await rm(home, { recursive: true, force: true });
});

/** The moment kept copies are dated with: 2025-01-12 09:30:00 UTC, a second later with each store. */
let clock: number;

/**
 * The store gets a function that reads the shared clock, not a fixed time: making a second store
 * also moves the time an earlier one sees. The adapter is registered before the store is handed
 * out, so typed records can be read from the first opening on.
 */
function newStore(fs: FileSystem = nodeFs): BoxStore {
  clock += 1000;
  const store = new BoxStore(fs, { now: () => clock });
  store.init(home);
  store.registerAdapter(new UserProgressAdapter());
  stores.push(store);
  return store;
}

/**
 * Closing comes first because the lock would refuse a second store. The new store starts with
 * nothing in memory, so what it shows was read from the file. Without an fs argument it uses the
 * plain file system, not the faulty one of the store just closed.
 */
async function reopen(store: BoxStore, name: string, fs?: FileSystem): Promise<Box> {
  await store.close();
  return newStore(fs).openBox(name);
}

/**
 * The name goes into the path as given, while the store lower-cases box names, so callers must
 * pass it in lower case.
 */
const file = (name: string, ext = 'box') => join(home, `${name}.${ext}`);
const fileBytes = async (name: string) => new Uint8Array(await readFile(file(name)));
const fileLength = async (name: string) => (await stat(file(name))).size;
const consoleLines = captureConsoleLines();
/** The lines logged since the last look, taken: each is checked once. */
const logged = () => consoleLines.take();
/** The paths of the copies of a box kept for damage, the oldest first. */
const damagedCopies = async (name: string) =>
  (await readdir(home))
    .filter((entry) => entry.startsWith(`${name}.box.damaged`) && !entry.endsWith('.part'))
    .sort()
    .map((entry) => join(home, entry));

/**
 * Separate from the registries inside the stores. No adapter is registered on it here, so the
 * frames helper is used with plain values only and not with UserProgress records.
 */
const registry = new TypeRegistry();
/**
 * Gives the bytes a box file should hold after these puts in this order, made without going
 * through a store. The result also carries the length of each frame, from which tests work out
 * where a frame starts.
 */
const frames = (...entries: [string, unknown][]) =>
  encodeFrames(registry, entries.map(([key, value]) => putEntry(key, value)));

describe('opening', () => {
  it('opens an empty box file as an empty box and keeps its length', async () => {
    await writeFile(file('empty'), new Uint8Array(0));
    const box = await newStore().openBox('empty');
    expect(box.size).toBe(0);
    expect(await fileLength('empty')).toBe(0);
    // An empty file is a valid box without entries, so no recovery may be reported.
    expect(logged()).toEqual([]);
  });

  it('creates the home folder and an empty box file, and holds the lock file while open', async () => {
    const store = new BoxStore(nodeFs);
    // This store is built by hand because newStore would set the home folder itself. It has to be
    // added to the list here, or the clean-up would not close it.
    stores.push(store);
    // Neither docs nor inner exists yet, and the path ends in a slash: missing parents must be
    // created and the slash must not upset the file paths.
    store.init(`${home}/docs/inner/`);
    const box = await store.openBox('Settings');
    expect(box.name).toBe('settings');
    expect(existsSync(join(home, 'docs/inner/settings.box'))).toBe(true);
    expect(existsSync(join(home, 'docs/inner/settings.lock'))).toBe(true);
    await box.close();
    expect(existsSync(join(home, 'docs/inner/settings.lock'))).toBe(false);
  });

  it('fails without a home folder', async () => {
    await expect(new BoxStore(nodeFs).openBox('a')).rejects.toThrow('call init first');
  });

  it('gives the same box to concurrent and later openings of one name in any case', async () => {
    const store = newStore();
    // Both openings start before either has finished, so the second must join the one under way.
    // Opening the file twice would run into the box's own lock.
    const [first, second] = await Promise.all([store.openBox('Same'), store.openBox('same')]);
    expect(second).toBe(first);
    expect(await store.openBox('SAME')).toBe(first);
    expect(store.box('sAmE')).toBe(first);
  });

  it('refuses to open a name again with another value type', async () => {
    const store = newStore();
    // Deliberately not awaited: the first refusal below must come while this opening is still
    // pending, the second once the box is open. The type therefore has to be remembered from the
    // moment an opening is asked for.
    const pending = store.openBox('velmora_user_progress', UserProgress);
    await expect(store.openBox('velmora_user_progress')).rejects.toThrow('another value type');
    await pending;
    await expect(store.openBox('velmora_user_progress')).rejects.toThrow('another value type');
  });

  it('looks up only open boxes by name', async () => {
    const store = newStore();
    expect(() => store.box('velmora_settings')).toThrow('Box not found');
    const box = await store.openBox('velmora_settings');
    await box.close();
    expect(() => store.box('velmora_settings')).toThrow('Box not found');
  });

  it('refuses a box that another store holds, with BoxLockedError, until it is closed', async () => {
    const first = await newStore().openBox('velmora_user_progress', UserProgress);
    // One promise is kept and checked twice, for its class and for its message, so that both
    // checks look at the same refusal.
    const refusal = newStore().openBox('velmora_user_progress', UserProgress);
    await expect(refusal).rejects.toBeInstanceOf(BoxLockedError);
    await expect(refusal).rejects.toThrow(
      'Velmora is already open in another tab or window (the box "velmora_user_progress" is locked).',
    );
    // Closing the box alone frees the lock; its store stays open.
    await first.close();
    await expect(newStore().openBox('velmora_user_progress', UserProgress)).resolves.toBeDefined();
  });
});

describe('recovering a damaged file', () => {
  const three = frames(['first', 1], ['second', 'two'], ['third', [3, 3]]);
  // Offsets of the three frames. The last one is also the length of the file without its final
  // frame, which is what a cut file must shrink to.
  const starts = [0, three.lengths[0], three.lengths[0] + three.lengths[1]];
  const keys = ['first', 'second', 'third'];
  /** The name of the copy kept by the next store made, the `count`th of its second. */
  const nextCopy = (name: string, count = 1) => join(home, `${name}.box.damaged-20250112-093000${count > 1 ? `-${count}` : ''}`);

  it('opens a file whose last frame lacks its final byte without that frame, one frame shorter, keeping no copy of a write cut short', async () => {
    // Only one byte is missing, yet the whole last frame is lost, because a frame counts only when
    // complete. The dropped bytes are thus the length of that frame less one.
    const cut = three.bytes.subarray(0, three.bytes.length - 1);
    await writeFile(file('cut'), cut);
    const box = await newStore().openBox('cut');
    expect(box.keys()).toEqual(['first', 'second']);
    expect(logged()).toEqual(recoveryLines('cut'));
    expect(await fileLength('cut')).toBe(starts[2]);
    expect(await damagedCopies('cut')).toEqual([]);
    expect(box.recovery).toEqual({ droppedBytes: cut.length - starts[2], onlyUnfinishedWrite: true, copyPath: undefined });
  });

  it('cut at every byte of the last frame, keeps the frames before it', async () => {
    // The first round cuts exactly at the end of the second frame. That file is intact, so nothing
    // may be logged; each later round leaves part of the third frame and must report a recovery.
    // The full length is left out, as nothing would be cut.
    for (let end = starts[2]; end < three.bytes.length; end++) {
      await writeFile(file('cut'), three.bytes.subarray(0, end));
      const box = await newStore().openBox('cut');
      expect(box.keys(), `cut at ${end}`).toEqual(['first', 'second']);
      expect(box.get('second')).toBe('two');
      expect(logged(), `cut at ${end}`).toEqual(end === starts[2] ? [] : recoveryLines('cut'));
      await box.close();
      expect(await fileLength('cut')).toBe(starts[2]);
    }
  });

  // Unlike a write cut short, a flipped bit calls for a kept copy wherever it falls, even in the
  // last frame. Each byte costs two openings and a write, hence the longer timeout.
  it('with a bit flipped in any byte, keeps every other frame and the original, and is clean at the next opening', async () => {
    for (let at = 0; at < three.bytes.length; at++) {
      const damaged = three.bytes.slice();
      // One bit is flipped per byte, and its position moves along with the offset: byte 0 has bit
      // 0 flipped, byte 9 has bit 1. This covers varied bits without eight rounds for each byte.
      damaged[at] ^= 1 << (at % 8);
      await writeFile(file('flip'), damaged);
      // The number of frames starting at or before the flipped byte, less one, is the index of the
      // frame it lies in. For an offset inside the second frame two starts qualify, which gives 1.
      const hit = starts.filter((start) => start <= at).length - 1;
      const box = await newStore().openBox('flip');
      expect(box.keys(), `flip at ${at}`).toEqual(keys.filter((_, i) => i !== hit));
      expect(logged(), `flip at ${at}`).toEqual(recoveryLines('flip', box.recovery));
      expect(new Uint8Array(await readFile(box.recovery!.copyPath!))).toEqual(damaged);
      // Appending after the recovery shows that the file was left ending on a frame boundary.
      // Otherwise the new frame would be lost or reported as damage at the next opening.
      await box.put('after', at);
      const reopened = await reopen(stores.at(-1)!, 'flip');
      expect(reopened.keys()).toEqual([...keys.filter((_, i) => i !== hit), 'after']);
      expect(reopened.recovery).toBeUndefined();
      expect(logged()).toEqual([]);
      // The next round opens the same name from another store, so the lock has to be released
      // here.
      await reopened.close();
    }
  }, 30_000);

  it('skips stray bytes between frames and a frame whose checksum holds but whose value cannot be read', async () => {
    // The checksum is right, so the scan accepts this frame and only decoding its value fails.
    // Replay must then fall back to the frame before it for the same key, which is why the value
    // of second stays two.
    const unreadable = frameWithChecksum('01 06 73 65 63 6f 6e 64 21');
    const stray = new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0, 0, 0]);
    const parts = [0, 1, 2].map((i) => three.bytes.subarray(starts[i], starts[i] + three.lengths[i]));
    // The unreadable frame and the second stray run touch, so replay merges them into one dropped
    // range. The total is still the plain sum of the lengths, as no byte is counted twice.
    const content = concat(stray, parts[0], parts[1], unreadable, stray, parts[2]);
    await writeFile(file('mixed'), content);
    const box = await newStore().openBox('mixed');
    expect(box.keys()).toEqual(keys);
    expect(box.get('second')).toBe('two');
    expect(box.recovery?.droppedBytes).toBe(2 * stray.length + unreadable.length);
    expect(box.recovery?.onlyUnfinishedWrite).toBe(false);
    expect(logged()).toEqual(recoveryLines('mixed', { droppedBytes: 2 * stray.length + unreadable.length, copyPath: nextCopy('mixed') }));
    expect(await damagedCopies('mixed')).toEqual([nextCopy('mixed')]);
    expect(new Uint8Array(await readFile(nextCopy('mixed')))).toEqual(content);
    // The file is rewritten to the three good frames alone, in their old order, while the copy
    // checked above holds the full original content.
    expect(await fileBytes('mixed')).toEqual(three.bytes);
  });

  it('opens a typed box whose record is of another type with the value before it, or none', async () => {
    await writeFile(file('velmora_user_progress'), frames(['progress', 'not a record']).bytes);
    // The store passed in is only closed again, but making it moves the clock one second further.
    // The copy is therefore dated later than 09:30:00, and its name is matched by pattern below.
    const box = (await reopenTyped(newStore())).box;
    expect(box.get('progress')).toBeUndefined();
    expect(box.recovery?.copyPath).toMatch(/velmora_user_progress\.box\.damaged-\d{8}-\d{6}$/);
    expect(logged()).toEqual(recoveryLines('velmora_user_progress', box.recovery));
  });

  it('keeps a dated copy of each damage found, once for the same bytes, the oldest going beyond five', async () => {
    // Three stray bytes before one good frame. Both parts depend on n, so equal numbers give equal
    // files and different numbers give different ones.
    const damage = (n: number) => concat(new Uint8Array([0xee, n, 2]), frames(['x', n]).bytes);
    const kept: string[] = [];
    // Seven openings with six different contents, as 2 comes twice. Opening cleans the file, so
    // the damage is written anew each round, and each new store moves the clock so that sorting
    // copies by name also sorts them by age.
    for (const n of [1, 2, 2, 3, 4, 5, 6]) {
      await writeFile(file('b'), damage(n));
      const store = newStore();
      const box = await store.openBox('b');
      if (!kept.includes(box.recovery!.copyPath!)) kept.push(box.recovery!.copyPath!);
      expect(logged(), `damage ${n}`).toEqual(recoveryLines('b', { droppedBytes: 3, copyPath: box.recovery!.copyPath }));
      expect(new Uint8Array(await readFile(box.recovery!.copyPath!)), `damage ${n}`).toEqual(damage(n));
      await store.close();
    }
    // The same damage twice is one copy: the second opening found it kept already.
    expect(kept).toHaveLength(6);
    // Six copies were made and five may stay, so the first is gone and the copy of damage 2 is now
    // the oldest.
    expect(await damagedCopies('b')).toEqual(kept.slice(1));
    expect(new Uint8Array(await readFile(kept[1]))).toEqual(damage(2));
  });

  it('keeps the newest copies that fit in 8 MB, and the newest one whatever its size', async () => {
    const big = (fill: number, megabytes: number) => concat(new Uint8Array(megabytes << 20).fill(fill), frames(['x', fill]).bytes);
    // Shifting by 20 bits rounds down to whole megabytes, which hides the few extra bytes of the
    // frame that follows the filler.
    const sizes = async () => Promise.all((await damagedCopies('b')).map(async (path) => (await stat(path)).size >> 20));
    // Each step gives the fill byte, the megabytes of damage and the copy sizes left, oldest
    // first. The third step would make 3+3+3 = 9 MB, so the oldest goes. The copy of 9 MB stays
    // alone although it is over the limit, and goes when the 2 MB one arrives. In the last step
    // 2+5+2 = 9 drops the older 2.
    const steps: [number, number, number[]][] = [
      [1, 3, [3]],
      [2, 3, [3, 3]],
      [3, 3, [3, 3]],
      [4, 9, [9]],
      [5, 2, [2]],
      [6, 5, [2, 5]],
      [7, 2, [5, 2]],
    ];
    for (const [fill, megabytes, expected] of steps) {
      await writeFile(file('b'), big(fill, megabytes));
      const { recovery } = await newStore().openBox('b');
      expect(logged()).toEqual(recoveryLines('b', { droppedBytes: megabytes << 20, copyPath: recovery!.copyPath }));
      await stores.at(-1)!.close();
      expect(await sizes(), `after a copy of ${megabytes} MB`).toEqual(expected);
    }
  }, 60_000);

  it('leaves the file alone while no copy can be kept, and cleans it once one can', async () => {
    const damaged = concat(new Uint8Array([9, 9, 9]), three.bytes);
    await writeFile(file('b'), damaged);
    const fs = new FaultyFileSystem(nodeFs);
    // Copies are written under a name ending in .part first, so failing to open that file means no
    // copy can be made at this opening.
    fs.failNext({ operation: 'open', pathEnd: '.part' });
    const box = await newStore(fs).openBox('b');
    expect(box.keys()).toEqual(keys);
    expect(box.recovery).toEqual({ droppedBytes: 3, onlyUnfinishedWrite: false, copyPath: undefined });
    expect(logged()).toEqual(recoveryLines('b', { droppedBytes: 3 }));
    expect(await damagedCopies('b')).toEqual([]);
    await box.put('fourth', 4);
    // The damaged bytes are the only record of what was lost while no copy exists, so the new
    // frame is appended behind them instead of replacing them.
    expect((await fileBytes('b')).subarray(0, damaged.length)).toEqual(damaged);
    // The new store uses the plain file system, so this time the copy succeeds. It holds the
    // damage together with the frame for fourth, and only then is the damage removed from the box
    // file.
    const reopened = await reopen(stores.at(-1)!, 'b');
    expect(reopened.keys()).toEqual([...keys, 'fourth']);
    expect(logged()).toEqual(recoveryLines('b', { droppedBytes: 3, copyPath: reopened.recovery!.copyPath }));
    expect(await damagedCopies('b')).toEqual([reopened.recovery!.copyPath]);
    expect(new Uint8Array(await readFile(reopened.recovery!.copyPath!))).toEqual(concat(damaged, frames(['fourth', 4]).bytes));
    expect(await fileBytes('b')).toEqual(concat(three.bytes, frames(['fourth', 4]).bytes));
  });

  it('keeps a copy before a compaction rewrites a file whose damage could not be copied at opening', async () => {
    await writeFile(file('b'), concat(new Uint8Array([7, 7]), frames(['k', 0]).bytes));
    const fs = new FaultyFileSystem(nodeFs);
    // A copy of an earlier version, without a date in its name.
    const older = file('b', 'box.damaged');
    await writeFile(older, 'an older copy');
    fs.failNext({ operation: 'write', pathEnd: '.part' });
    const box = await newStore(fs).openBox('b');
    expect(box.recovery?.copyPath).toBeUndefined();
    expect(logged()).toEqual(recoveryLines('b', { droppedBytes: 2 }));
    expect(await damagedCopies('b')).toEqual([older]);
    // The file already holds one frame for k, so put number i leaves i obsolete frames and the
    // 61st sets off the compaction. That rewrite would destroy the damaged bytes, so the copy that
    // failed at opening must be made before it.
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect(await fileLength('b')).toBe(frames(['k', 61]).bytes.length);
    // The recovery of the open box is brought up to date with the late copy; it is not a snapshot
    // taken at opening.
    expect(box.recovery?.copyPath).toBe(nextCopy('b'));
    expect((await readFile(nextCopy('b'))).subarray(0, 2)).toEqual(Buffer.from([7, 7]));
    // The undated copy starts with the same prefix as the dated ones, but it must be neither
    // overwritten nor removed.
    expect(await readFile(older, 'utf8')).toBe('an older copy');
    expect((await readdir(home)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('keeps a copy of an open box on request, after the writes asked for before', async () => {
    const box = await newStore().openBox('b');
    // The box file is still empty, so there is nothing to copy and no path is given.
    expect(await box.keepCopy()).toBeUndefined();
    // Not awaited on purpose: the copy asked for next must wait for this write and contain its
    // frame.
    void box.put('a', 1);
    expect(await box.keepCopy()).toBe(nextCopy('b'));
    expect(new Uint8Array(await readFile(nextCopy('b')))).toEqual(frames(['a', 1]).bytes);
    // Asked again with nothing changed, the copy kept already holds the bytes.
    expect(await box.keepCopy()).toBe(nextCopy('b'));
    await box.put('a', 2);
    // The clock has not moved since the first copy, so the second would get the same dated name. A
    // count is appended to it, and the first copy keeps its bytes.
    expect(await box.keepCopy()).toBe(nextCopy('b', 2));
    expect(new Uint8Array(await readFile(nextCopy('b')))).toEqual(frames(['a', 1]).bytes);
  });

  it('sets the file of a closed box aside as a kept copy, so that it opens empty', async () => {
    const store = newStore();
    const box = await store.openBox('b');
    await box.put('a', 1);
    // Moving the file from under an open box would leave that box writing to the kept copy, so
    // this is refused until the box is closed.
    await expect(store.setAside('b')).rejects.toThrow('is open');
    await box.close();
    expect(await store.setAside('b')).toBe(nextCopy('b'));
    expect(new Uint8Array(await readFile(nextCopy('b')))).toEqual(frames(['a', 1]).bytes);
    expect((await store.openBox('b')).size).toBe(0);
  });

  it('sets a folder where the box file should be aside with all it holds, so that the box opens', async () => {
    const store = newStore();
    // A folder with the name of the box file makes opening fail. Setting it aside must move it
    // with its contents, since nothing in it may be lost.
    await mkdir(join(file('b'), 'inside'), { recursive: true });
    await writeFile(join(file('b'), 'inside', 'x'), 'kept');
    await expect(store.openBox('b')).rejects.toThrow();
    expect(await store.setAside('b')).toBe(nextCopy('b'));
    expect(await readFile(join(nextCopy('b'), 'inside', 'x'), 'utf8')).toBe('kept');
    const box = await store.openBox('b');
    await box.put('a', 1);
    expect(await fileBytes('b')).toEqual(frames(['a', 1]).bytes);
  });

  it('appends after the cut, over the damaged bytes', async () => {
    // Five bytes are missing from the third frame. Opening shortens the file to the end of the
    // second, so the next frame lands there; if it followed the leftover bytes, the next opening
    // would find damage in the middle.
    await writeFile(file('cut'), three.bytes.subarray(0, three.bytes.length - 5));
    const box = await newStore().openBox('cut');
    expect(logged()).toEqual(recoveryLines('cut'));
    await box.put('fourth', 4);
    const reopened = await reopen(stores.at(-1)!, 'cut');
    expect(reopened.keys()).toEqual(['first', 'second', 'fourth']);
  });
});

describe('writing', () => {
  it('writes true under "hint_enabled" as 24 bytes and the deletion of "progress" as 18', async () => {
    const box = await newStore().openBox('velmora_settings');
    await box.put('hint_enabled', true);
    expect(await fileLength('velmora_settings')).toBe(24);
    await box.put('progress', 1);
    await box.delete('progress');
    // A deletion does not take bytes out of the file but appends a frame of its own: 24 for the
    // setting, 27 for the progress value and 18 for the deletion make 69.
    expect(await fileLength('velmora_settings')).toBe(24 + 27 + 18);
    expect((await fileBytes('velmora_settings')).subarray(0, 24)).toEqual(frames(['hint_enabled', true]).bytes);
  });

  it('shows a put to get at once, before it completes', async () => {
    const box = await newStore().openBox('b');
    // The promise is kept for later instead of awaited. Memory changes synchronously, so the get
    // that follows must already see the new value, and after the delete it must see none.
    const written = box.put('k', 'new');
    expect(box.get('k')).toBe('new');
    const deleted = box.delete('k');
    expect(box.get('k', 'default')).toBe('default');
    await Promise.all([written, deleted]);
    expect(box.containsKey('k')).toBe(false);
  });

  it('deleting a missing key writes nothing', async () => {
    const box = await newStore().openBox('b');
    await box.put('a', 1);
    await box.delete('missing');
    expect(await fileLength('b')).toBe(frames(['a', 1]).bytes.length);
  });

  it('refuses a value nothing can write before anything is written or changed', async () => {
    const box = await newStore().openBox('b');
    await box.put('a', 1);
    // The key already has a value, so this also shows that encoding is tried before memory
    // changes: get must still give 1 after the refusal.
    await expect(box.put('a', new Set([1]))).rejects.toThrow(TypeError);
    await expect(box.put('k'.repeat(300), 1)).rejects.toThrow(RangeError);
    expect(box.get('a')).toBe(1);
    expect(await fileLength('b')).toBe(frames(['a', 1]).bytes.length);
  });

  it('gives the default of a get in a typed box for a missing key', async () => {
    const typed = (await reopenTyped(newStore())).box;
    // Compared by identity: the default handed in must come back as the same object, not as a
    // copy.
    expect(typed.get('missing', UserProgress.defaults)).toBe(UserProgress.defaults);
  });

  it('skips a frame of the wrong type under a typed key at opening, and leaves the other keys untyped', async () => {
    // Only progress has a required type; values under other keys are not checked.
    const keyTypes = { keyTypes: new Map([['progress', UserProgress]]) };
    const record = UserProgress.defaults.addMoves(9);
    const first = await newStore().openBox('typed_keys', keyTypes);
    await first.put('progress', record);
    await first.put('other', 'plain');
    // The write itself is accepted: the type is checked when the value is read. The get below
    // throws, and at the next opening the frame is skipped as damage, which brings back the record
    // written before it.
    await first.put('progress', 'not a record');
    expect(() => first.get('progress')).toThrow(TypeError);
    await first.close();
    const box = await newStore().openBox('typed_keys', keyTypes);
    expect(box.get('progress')).toEqual(record);
    expect(box.get('other')).toBe('plain');
    expect(box.recovery?.copyPath).toMatch(/typed_keys\.box\.damaged-\d{8}-\d{6}$/);
    expect(logged()).toEqual(recoveryLines('typed_keys', box.recovery));
  });

  it('keeps every kind of value across a reopening', async () => {
    const values: [string, unknown][] = [
      ['null', null],
      ['int', -7],
      ['real', 0.25],
      ['text', 'pastelButter'],
      ['bytes', new Uint8Array([1, 2])],
      ['nested', new Map<unknown, unknown>([[1, [[1, 2], ['x']]]])],
      ['date', new Date(123456)],
      ['big', 2n ** 70n],
      ['record', UserProgress.defaults.withSavedGame(3, [new PlacedPiece(1, 2, 3)], 4, 5)],
    ];
    const box = await newStore().openBox('kinds');
    for (const [key, value] of values) await box.put(key, value);
    const reopened = await reopen(stores.at(-1)!, 'kinds');
    // A stored null must come back as null and not as undefined, which is what a missing key
    // gives.
    for (const [key, value] of values) expect(reopened.get(key), key).toEqual(value);
  });

  it('fails get, put and delete on a closed box', async () => {
    const box = await newStore().openBox('b');
    await box.close();
    // get is synchronous and throws directly, while put and delete report the same error through
    // their promises.
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    await expect(box.put('a', 1)).rejects.toThrow('Box has already been closed.');
    await expect(box.delete('a')).rejects.toThrow('Box has already been closed.');
  });

  it('encodes a frame into the buffer the last finished write gave back, never into one still being written', async () => {
    const buffers: ArrayBufferLike[] = [];
    // Inherits everything from the plain file system and replaces only open, which wraps the
    // opened box file so that each write notes the memory its bytes lie in. Other files, such as
    // the lock, are passed through unwrapped.
    const recording: FileSystem = Object.create(nodeFs, {
      open: {
        value: async (path: string, options?: object) => {
          const opened = await nodeFs.open(path, options);
          if (!path.endsWith('b.box')) return opened;
          return Object.assign(Object.create(opened), {
            write: (offset: number, bytes: Uint8Array, writeOptions?: object) => {
              buffers.push(bytes.buffer);
              return opened.write(offset, bytes, writeOptions);
            },
          });
        },
      },
    });
    const box = await newStore(recording).openBox('b');
    // Shorter values after longer ones: bytes of an earlier frame left in a reused buffer must not be written.
    const values = ['a'.repeat(1000), 'b'.repeat(900), 'c'.repeat(600), 'd'.repeat(300), 'e'.repeat(200), 'f'];
    await box.put('k', values[0]);
    // These three puts are asked for in one go, so their frames exist at the same time and need
    // three separate buffers. The last two values are awaited one by one, so each can take over
    // the buffer just given back.
    await Promise.all(values.slice(1, 4).map((value) => box.put('k', value)));
    for (const value of values.slice(4)) await box.put('k', value);

    // Indexes follow the order of the writes: 0 is the first put, 1 to 3 the simultaneous ones, 4
    // and 5 the last two. The buffer of write 0 was free for write 1, and that of write 3, the
    // last of the three to finish, serves both 4 and 5.
    expect(buffers[1]).toBe(buffers[0]);
    expect(new Set(buffers.slice(1, 4)).size).toBe(3);
    expect(buffers[4]).toBe(buffers[3]);
    expect(buffers[5]).toBe(buffers[3]);
    // Six frames leave five obsolete, far too few for a compaction, so the file still holds every
    // frame written. A reused buffer may be longer than the new frame, and only the frame's own
    // bytes may reach the file.
    expect(await fileBytes('b')).toEqual(concat(...values.map((value) => frames(['k', value]).bytes)));
  });

  it('lets the writes asked for before closing finish', async () => {
    const box = await newStore().openBox('b');
    const puts = [box.put('a', 1), box.put('b', 2)];
    await box.close();
    await Promise.all(puts);
    expect((await newStore().openBox('b')).keys()).toEqual(['a', 'b']);
  });
});

/**
 * Closes the given store to free the lock, then opens the progress box from a new one with
 * UserProgress as its value type. The new store is returned too.
 */
async function reopenTyped(store: BoxStore) {
  await store.close();
  const next = newStore();
  return { store: next, box: await next.openBox('velmora_user_progress', UserProgress) };
}

describe('failed writes', () => {
  // The flag in each row also makes the truncate after the failed write fail. The torn bytes then
  // stay at the end of the file, and the next write has to cope with them.
  it.each<[string, Fault, boolean]>([
    ['a torn write', { operation: 'write', tornAfter: 10 }, false],
    ['a failed flush', { operation: 'flush' }, false],
    ['a torn write that cannot be cut off', { operation: 'write', tornAfter: 30 }, true],
  ])('keep the value of %s in memory and write it with the next write, whatever its key', async (_name, fault, truncateFails) => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    const told: boolean[] = [];
    // The watcher is called when the state changes and not at each write, so one failure followed
    // by one success must give exactly true, then false.
    store.watchUnsaved((_name, unsaved) => told.push(unsaved));
    await box.put('a', 'old');
    fs.failNext({ ...fault, pathEnd: '.box' });
    if (truncateFails) fs.failNext({ operation: 'truncate', pathEnd: '.box' });
    await expect(box.put('a', 'a much longer new value')).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('a')).toBe('a much longer new value');
    expect([box.hasUnsaved, told]).toEqual([true, [true]]);
    // A write of a different key also has to bring the failed value of a to the file. Once it
    // completes, nothing is unsaved any more.
    await box.put('b', 1);
    // Shows that the armed faults were really met; a fault that never fired would let the test
    // pass without testing anything.
    expect(fs.pendingFaults).toBe(0);
    expect([box.hasUnsaved, told]).toEqual([false, [true, false]]);
    const reopened = await reopen(store, 'b');
    expect(reopened.keys()).toEqual(['a', 'b']);
    expect(reopened.get('a')).toBe('a much longer new value');
  });

  it('goes on telling a box unsaved while a later write of the same key is under way, until one reaches the file', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    const told: boolean[] = [];
    store.watchUnsaved((_name, unsaved) => told.push(unsaved));
    // Unlike a single armed fault, this makes writes fail until it is switched off again, so both
    // puts below are refused.
    fs.full = true;
    await expect(box.put('k', 1)).rejects.toBeInstanceOf(InjectedFault);
    const second = box.put('k', 2);
    // Queued, the newer value is no more in the file than the failed one it replaces.
    expect(told).toEqual([true]);
    await expect(second).rejects.toBeInstanceOf(InjectedFault);
    expect(told).toEqual([true]);
    fs.full = false;
    await box.put('k', 3);
    expect([box.hasUnsaved, told]).toEqual([false, [true, false]]);
  });

  it('stays unsaved while the failed key waits behind a write of another key that lands', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    const told: boolean[] = [];
    store.watchUnsaved((_name, unsaved) => told.push(unsaved));
    fs.failNext({ operation: 'write', pathEnd: '.box' });
    await expect(box.put('k', 1)).rejects.toBeInstanceOf(InjectedFault);
    // The write of x lands; the newer k queued behind it fails as well.
    fs.beforeNext('write', '.box', () => fs.failNext({ operation: 'write', pathEnd: '.box' }));
    const other = box.put('x', 1);
    const again = box.put('k', 2);
    await other;
    // The write of x has landed, but k has not reached the file with either value. Reporting the
    // box as saved here would be wrong, even for a moment.
    expect([box.hasUnsaved, told]).toEqual([true, [true]]);
    await expect(again).rejects.toBeInstanceOf(InjectedFault);
    await box.put('k', 3);
    expect([box.hasUnsaved, told]).toEqual([false, [true, false]]);
  });

  it('reads back what the file got when the box is closed before another write', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    await box.put('a', 'old');
    fs.failNext({ operation: 'write', pathEnd: '.box', tornAfter: 6 });
    await expect(box.put('a', 'new')).rejects.toBeInstanceOf(InjectedFault);
    // Closing does not write the failed value once more, so it is lost with the memory of the box.
    // The six torn bytes do not count as a frame, and the key keeps its earlier value.
    expect((await reopen(store, 'b')).get('a')).toBe('old');
  });

  it('writes the newest value of a key whose writes failed one after another, and a deletion that failed', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    await box.put('k', 0);
    await box.put('gone', 'x');
    // Three single faults, one for each of the three writes asked for below. Without a path ending
    // they are not tied to a particular file.
    fs.failNext({ operation: 'write' });
    fs.failNext({ operation: 'write' });
    fs.failNext({ operation: 'write' });
    const first = box.put('k', 1);
    const second = box.put('k', 2);
    const deletion = box.delete('gone');
    await expect(first).rejects.toBeInstanceOf(InjectedFault);
    await expect(second).rejects.toBeInstanceOf(InjectedFault);
    await expect(deletion).rejects.toBeInstanceOf(InjectedFault);
    expect([box.get('k'), box.containsKey('gone')]).toEqual([2, false]);
    // One successful write must bring along both the newest value of k and the deletion. The value
    // 1 that failed earlier must not overwrite the 2 that replaced it.
    await box.put('other', true);
    expect(box.hasUnsaved).toBe(false);
    const reopened = await reopen(store, 'b');
    // Sorted because the order in which the failed entries are written again is not part of what
    // is promised here.
    expect(reopened.keys().sort()).toEqual(['k', 'other']);
    expect(reopened.get('k')).toBe(2);
  });

  it('writes what failed in one box with the next write of another, so every box is stored once there is room', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const [progress, settings] = [await store.openBox('p'), await store.openBox('s')];
    const told: string[] = [];
    store.watchUnsaved((name, unsaved) => told.push(`${name} ${unsaved}`));
    fs.full = true;
    await expect(settings.put('theme', 'obsidian')).rejects.toBeInstanceOf(InjectedFault);
    await expect(progress.put('daily', [1, 2])).rejects.toBeInstanceOf(InjectedFault);
    fs.full = false;
    await progress.put('progress', 9);
    // The write of the settings box is set off by the one in the progress box, but the promise
    // awaited above belongs to progress alone. The end of the other write therefore has to be
    // polled for.
    await expect.poll(() => settings.hasUnsaved).toBe(false);
    expect(told).toEqual(['s true', 'p true', 'p false', 's false']);
    await store.close();
    const again = newStore();
    expect((await again.openBox('p')).get('daily')).toEqual([1, 2]);
    expect((await again.openBox('s')).get('theme')).toBe('obsidian');
  });
});

describe('compaction', () => {
  it('rewrites the progress box with one 86-byte frame at its 61st obsolete frame', async () => {
    const box = await newStore().openBox('velmora_user_progress', UserProgress);
    // The first put replaces nothing, so 61 puts leave 60 obsolete frames and the file keeps them
    // all: 61 * 86 = 5246 bytes. The next put brings the count to 61 and the file down to one
    // frame.
    for (let i = 0; i < 61; i++) await box.put('progress', UserProgress.defaults);
    expect(await fileLength('velmora_user_progress')).toBe(61 * 86);
    await box.put('progress', UserProgress.defaults);
    expect(await fileLength('velmora_user_progress')).toBe(86);
    expect(existsSync(file('velmora_user_progress', 'boxc'))).toBe(false);
    await box.put('progress', UserProgress.defaults.addMoves(3));
    const reopened = await reopenTyped(stores.at(-1)!);
    expect(reopened.box.get('progress')?.totalMoves).toBe(3);
  });

  it('counts obsolete frames of the replay, so a reopened box compacts on time', async () => {
    const box = await newStore().openBox('b');
    // Leaves 60 obsolete frames in the file. If the reopened box began counting at 0, the single
    // put after it would append instead of compacting.
    for (let i = 0; i < 61; i++) await box.put('k', i);
    const reopened = await reopen(stores.at(-1)!, 'b');
    await reopened.put('k', 61);
    expect(await fileLength('b')).toBe(frames(['k', 61]).bytes.length);
  });

  it('rewrites the settings box when its obsolete count reaches 61, keeping the order of the last writes', async () => {
    const box = await newStore().openBox('velmora_settings');
    const save = async (hint: boolean) => {
      await box.put('hint_enabled', hint);
      await box.put('haptics_enabled', true);
      await box.put('app_theme', 'pastelButter');
    };
    await save(false);
    // The first save makes three live entries, then 20 rounds of three replacements give 60
    // obsolete frames, one short of the limit. The file then holds 21 sets of 87 bytes, which is
    // 1827.
    for (let i = 0; i < 20; i++) await save(i % 2 === 0);
    expect(await fileLength('velmora_settings')).toBe(21 * (24 + 27 + 36));
    await box.put('hint_enabled', true);
    expect(await fileLength('velmora_settings')).toBe(24 + 27 + 36);
    // The setting hint_enabled was written last, so it moves behind the two others; the compacted
    // file follows the last write of each key, not the first.
    const expected = frames(['haptics_enabled', true], ['app_theme', 'pastelButter'], ['hint_enabled', true]).bytes;
    expect(await fileBytes('velmora_settings')).toEqual(expected);
  });

  it('also compacts once more obsolete bytes than the limit pile up, long before 61 frames', async () => {
    const box = await newStore().openBox('b');
    await box.put('small', 1);
    const big = (n: number) => new Uint8Array(300_000).fill(n);
    const frameLength = frames(['big', big(0)]).lengths[0];
    // With n puts, n - 1 big frames are obsolete. Rounding down gives the number of obsolete
    // frames that still fits the limit, and the added 1 is the live frame. One more put goes over
    // the limit.
    const putsBeforeCompaction = Math.floor(compactionMaxObsoleteBytes / frameLength) + 1;
    for (let i = 0; i < putsBeforeCompaction; i++) await box.put('big', big(i));
    expect(await fileLength('b')).toBe(frames(['small', 1]).bytes.length + putsBeforeCompaction * frameLength);
    await box.put('big', big(99));
    expect(await fileBytes('b')).toEqual(frames(['small', 1], ['big', big(99)]).bytes);
  });

  it('compacts a box without live keys to an empty file', async () => {
    const box = await newStore().openBox('b');
    // Each deletion makes the put before it obsolete, and the next put finds no live key to
    // replace. A round thus adds one to the count, not two, and 60 rounds give 60.
    for (let i = 0; i < 60; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    await box.put('k', 60);
    expect(await fileLength('b')).toBe(60 * (20 + 11) + 20);
    // This deletion is the 61st obsolete entry and leaves no live key, so the file ends up with no
    // frame at all, not even the one of the deletion.
    await box.delete('k');
    expect(await fileLength('b')).toBe(0);
  });

  it('reports a failed copy to the write that set it off and goes on with the old file', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const box = await newStore(fs).openBox('b');
    await box.put('other', 'kept');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    fs.failNext({ operation: 'read', pathEnd: '.box', shortBy: 1 });
    // The frame of this put is appended before the compaction starts, so the rejection tells of
    // the failed rewrite and not of a lost value. The short read stops the copying, and the
    // half-made .boxc file stays behind.
    await expect(box.put('k', 61)).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(existsSync(file('b', 'boxc'))).toBe(true);
    expect(box.get('k')).toBe(61);
    // The obsolete count is still over the limit, so this put tries the compaction again. It
    // succeeds despite the leftover file, and the box is down to its two live frames.
    await box.put('k', 62);
    expect(await fileLength('b')).toBe(frames(['other', 'kept'], ['k', 62]).bytes.length);
    const reopened = await reopen(stores.at(-1)!, 'b');
    expect([reopened.get('other'), reopened.get('k')]).toEqual(['kept', 62]);
    expect(existsSync(file('b', 'boxc'))).toBe(false);
    expect(logged()).toEqual([]);
  });

  it('goes on with the old file when the rename fails', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const box = await newStore(fs).openBox('b');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    fs.failNext({ operation: 'rename' });
    const failure = box.put('k', 61);
    await expect(failure).rejects.toBeInstanceOf(BoxCompactionError);
    await expect(failure).rejects.toMatchObject({ cause: expect.any(InjectedFault) });
    // All 62 frames are still there, including the one whose put was rejected: the old file is
    // given up only when the rename succeeds.
    expect(await fileLength('b')).toBe(62 * frames(['k', 1]).bytes.length);
    // The new key replaces nothing, yet this write compacts as well, because the obsolete frames
    // of the failed attempt are still counted.
    await box.put('j', 'after');
    expect(await fileLength('b')).toBe(frames(['k', 61], ['j', 'after']).bytes.length);
    const reopened = await reopen(stores.at(-1)!, 'b');
    expect([reopened.get('k'), reopened.get('j')]).toEqual([61, 'after']);
  });

  it('keeps the file value of a key whose new write is queued behind the compaction', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const box = await newStore(fs).openBox('b');
    await box.put('a', 'first');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    let queued: Promise<void> | undefined;
    // Runs when the compaction is about to open its new file. The put made here changes memory at
    // once, but its write must wait until the compaction is done.
    fs.beforeNext('open', '.boxc', () => {
      queued = box.put('a', 'second');
      // It may fail before the expectation below is attached; mark it handled now.
      queued.catch(() => {});
      // The path ending matches the box file and not .boxc, so the compaction itself goes through
      // and the queued write of a meets the fault.
      fs.failNext({ operation: 'write', pathEnd: '.box' });
    });
    await box.put('k', 61);
    // Memory already says second for a, but the compaction must copy the frame the file holds.
    // Taking the newer value or leaving the key out would lose first, although the write meant to
    // replace it fails.
    expect(await fileLength('b')).toBe(frames(['a', 'first'], ['k', 61]).bytes.length);
    await expect(queued).rejects.toBeInstanceOf(InjectedFault);
    // The failed value waits in memory for the next write; the file keeps the one before.
    expect(box.get('a')).toBe('second');
    expect(box.hasUnsaved).toBe(true);
    expect((await reopen(stores.at(-1)!, 'b')).get('a')).toBe('first');
  });
});

describe('settling a compaction file', () => {
  it('renames a lone compaction file to the box file and opens its frames', async () => {
    // Without a box file the compaction file is the only place the data exists, so it has to take
    // over the name instead of being deleted.
    await writeFile(file('b', 'boxc'), frames(['a', 1]).bytes);
    const box = await newStore().openBox('b');
    expect(box.get('a')).toBe(1);
    expect(logged()).toEqual(['Restoring compacted file.']);
    expect(existsSync(file('b', 'boxc'))).toBe(false);
    expect(await fileBytes('b')).toEqual(frames(['a', 1]).bytes);
  });

  it('deletes the compaction file when the box file is there, and uses the box file', async () => {
    await writeFile(file('b'), frames(['a', 'box']).bytes);
    // The two files hold different values for one key, so the value read shows which was used.
    // While the box file exists it is the one that counts, as a compaction file next to it may be
    // incomplete.
    await writeFile(file('b', 'boxc'), frames(['a', 'compacted']).bytes);
    const box = await newStore().openBox('b');
    expect(box.get('a')).toBe('box');
    expect(existsSync(file('b', 'boxc'))).toBe(false);
    expect(logged()).toEqual([]);
  });
});
