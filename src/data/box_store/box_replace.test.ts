/*
 * Compares what a box reads, copies and replaces with the bytes of its files, using frames the
 * tests encode themselves. A replacement has two steps: preparing checks the new bytes and writes
 * them to the incoming file while the box keeps its old content, then commit puts them in place or
 * discard drops them. Some cases inject a failing file operation between these steps. Closing the
 * store and opening the box in a new one shows what the file holds, apart from what memory held.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concat, frameWithChecksum } from '../../../test/box_frames.ts';
import { ascii } from '../../../test/bytes.ts';
import { FaultyFileSystem, InjectedFault } from '../../../test/faulty_file_system.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import type { Box } from './box.ts';
import { BoxStore } from './box_store.ts';
import { deleteEntry, encodeFrames, putEntry, type FrameEntry } from './frame.ts';
import { TypeRegistry } from './type_registry.ts';
import { captureConsoleLines, recoveryLines } from '../../../test/console_lines.ts';

// Reading a box's live frames and replacing its whole content, as moving progress between browsers does.

let home: string;
/**
 * Every store newStore makes, so that those of a test that failed midway are closed too before the
 * folder is removed.
 */
let stores: BoxStore[];
const nodeFs = new NodeFileSystem();
const consoleLines = captureConsoleLines();

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'velmora-replace-'));
  stores = [];
});

afterEach(async () => {
  // A store may already have been closed by reopen, or fail to close after an injected fault;
  // neither may keep the other stores open or the folder in place.
  for (const store of stores) await store.close().catch(() => undefined);
  await rm(home, { recursive: true, force: true });
});

function newStore(fs: FileSystem = nodeFs): BoxStore {
  const store = new BoxStore(fs);
  store.init(home);
  store.registerAdapter(new UserProgressAdapter());
  stores.push(store);
  return store;
}

/**
 * The close comes first, since a box held by one store cannot be opened by another. The new store
 * uses the plain file system, so no injected fault reaches it.
 */
async function reopen(store: BoxStore, name: string): Promise<Box> {
  await store.close();
  return newStore().openBox(name);
}

const path = (suffix = '') => join(home, `b.box${suffix}`);
const fileBytes = async (suffix = '') => new Uint8Array(await readFile(path(suffix)));
const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());
/**
 * One frame for each entry in the order given, with nothing folded: two puts of a key give two
 * frames.
 */
const frames = (...entries: FrameEntry[]) => encodeFrames(registry, entries).bytes.slice();
const put = (key: string, value: unknown) => putEntry(key, value);
const contentOf = (box: Box) => new Map(box.keys().map((key) => [key, box.get(key)]));

describe('Box.liveFrameBytes', () => {
  it('is the last frame of each live key, byte for byte in file order, after the writes asked for before', async () => {
    const box = await newStore().openBox('b');
    await box.put('a', 1);
    await box.put('b', 'two');
    await box.put('a', 3);
    await box.put('c', true);
    await box.delete('b');
    // Deliberately not awaited: liveFrameBytes has to wait for this write, or d would be missing
    // from its result.
    void box.put('d', [1, 2]);
    // The first frame of a is obsolete and its last one comes after that of b, which was deleted;
    // so the file order is a, c, d.
    expect(await box.liveFrameBytes()).toEqual(frames(put('a', 3), put('c', true), put('d', [1, 2])));
    expect(await (await newStore().openBox('empty')).liveFrameBytes()).toEqual(new Uint8Array(0));
  });

  it('keeps a copy of the kind it is given, beside the one kept for damage', async () => {
    await writeFile(path('.damaged'), 'damage');
    const box = await newStore().openBox('b');
    await box.put('a', 1);
    const copy = await box.keepCopy('before-import');
    expect(copy).toMatch(/\/b\.box\.before-import-\d{8}-\d{6}$/);
    // The match above fails on anything but a string, so copy is defined here.
    expect(new Uint8Array(await readFile(copy!))).toEqual(frames(put('a', 1)));
    expect(await readFile(path('.damaged'), 'utf8')).toBe('damage');
  });

  it('leaves out the damage the box was opened past', async () => {
    // Three bytes that belong to no frame stand between two good ones; b is still found after
    // them, and the recovery reports 3 dropped bytes.
    await writeFile(path(), concat(frames(put('a', 1)), new Uint8Array([9, 9, 9]), frames(put('b', 2))));
    const box = await newStore().openBox('b');
    // Taking the expected lines accounts for them; a console line left untaken would fail the
    // test.
    expect(consoleLines.take()).toEqual(recoveryLines('b', { droppedBytes: 3, copyPath: box.recovery?.copyPath }));
    expect(box.recovery?.copyPath).toMatch(/b\.box\.damaged-\d{8}-\d{6}$/);
    expect(await box.liveFrameBytes()).toEqual(frames(put('a', 1), put('b', 2)));
  });
});

describe('Box.prepareReplacement', () => {
  // Replayed in order, x is set and then deleted, and y goes from 2 to 3, so y = 3 and z = [4] are
  // live. Three of the five frames are obsolete: the put of x, the first y and the delete.
  const next = () => frames(put('x', 'new'), put('y', 2), put('y', 3), deleteEntry('x'), put('z', [4]));

  it('takes the new content at commit, in file and memory, and goes on writing after it', async () => {
    const store = newStore();
    const box = await store.openBox('b');
    await box.put('old', 1);
    const replacement = await box.prepareReplacement(next());
    expect(box.get('old')).toBe(1);
    expect(await fileBytes('.incoming')).toEqual(next());
    await replacement.commit();
    expect(existsSync(path('.incoming'))).toBe(false);
    // The file is the given bytes unchanged, obsolete frames included; committing does not compact
    // them.
    expect(await fileBytes()).toEqual(next());
    expect(contentOf(box)).toEqual(new Map<string, unknown>([['y', 3], ['z', [4]]]));
    // The length counts obsolete frames too, because the next append goes to the end of the file
    // and not to the end of the live bytes.
    expect(box.fileLength).toBe(next().length);
    await box.put('w', 5);
    expect(await fileBytes()).toEqual(concat(next(), frames(put('w', 5))));
    expect(await box.liveFrameBytes()).toEqual(frames(put('y', 3), put('z', [4]), put('w', 5)));
    // Taken before reopen closes the store, to compare memory with what the file gives back.
    const content = contentOf(box);
    expect(contentOf(await reopen(store, 'b'))).toEqual(content);
  });

  it('keeps changes asked for after the commit on top of the new content, a failed one to be written with the next', async () => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    await box.put('y', 'old');
    const replacement = await box.prepareReplacement(next());
    // Not awaited, so that both puts below are asked for while the commit is still under way.
    const committed = replacement.commit();
    // Armed only after the incoming file was written, and its path does not end in "b.box" anyway.
    // The commit renames, so the first write to match is that of the put below.
    fs.failNext({ operation: 'write', pathEnd: 'b.box' });
    const failing = box.put('y', 'fails');
    const later = box.put('z', 'later');
    // Memory shows the change at once. When the commit brings in y = 3, that must not cover the
    // newer value.
    expect(box.get('y')).toBe('fails');
    await committed;
    await expect(failing).rejects.toThrow(InjectedFault);
    await later;
    expect(box.get('y')).toBe('fails');
    expect(box.get('z')).toBe('later');
    // The failed value goes to the file with the next write, in its batch.
    expect(contentOf(await reopen(store, 'b'))).toEqual(new Map<string, unknown>([['y', 'fails'], ['z', 'later']]));
  });

  it('counts the obsolete frames of the new content, so compaction comes as it would after opening that file', async () => {
    const box = await newStore().openBox('b');
    // Of these 61 frames of one key, 60 are obsolete, and compaction needs more than 60. The put
    // after the commit makes it 61 against one live key, so the file shrinks to that single frame.
    // Had the commit started counting from zero, nothing would be compacted.
    const many = frames(...Array.from({ length: 61 }, (_, i) => put('k', i)));
    await (await box.prepareReplacement(many)).commit();
    await box.put('k', 'last');
    expect(await fileBytes()).toEqual(frames(put('k', 'last')));
  });

  // The third row has a valid checksum, so checksums alone are not enough: the values must be
  // decoded as well. The last row decodes, but breaks the type the box demands for its key.
  it.each([
    ['stray bytes', () => concat(frames(put('a', 1)), new Uint8Array([1, 2, 3]))],
    ['a cut frame', () => frames(put('a', 1)).subarray(0, 10)],
    ['a value that cannot be decoded', () => frameWithChecksum(`01 01 ${ascii('a')} 21 01`)],
    ['a record key holding something else', () => frames(put('progress', 'not a record'))],
  ])('refuses %s before anything is written', async (_case, bytes) => {
    // The type given for "progress" is what makes the last row wrong; the string in it is
    // otherwise an ordinary value.
    const box = await newStore().openBox('b', { keyTypes: new Map([['progress', UserProgress]]) });
    await box.put('a', 'kept');
    await expect(box.prepareReplacement(bytes())).rejects.toThrow('not intact frames');
    expect(existsSync(path('.incoming'))).toBe(false);
    expect(await fileBytes()).toEqual(frames(put('a', 'kept')));
  });

  it('discards the new content unused, and a replacement never committed is cleared at the next opening', async () => {
    const store = newStore();
    const box = await store.openBox('b');
    await box.put('a', 1);
    await (await box.prepareReplacement(next())).discard();
    expect(existsSync(path('.incoming'))).toBe(false);
    // Neither committed nor discarded, as if the process had ended here. No journal names the
    // file, so the next opening deletes it.
    await box.prepareReplacement(next());
    const reopened = await reopen(store, 'b');
    expect(existsSync(path('.incoming'))).toBe(false);
    expect(contentOf(reopened)).toEqual(new Map([['a', 1]]));
  });

  it.each([
    ['writing the new content', { operation: 'write', pathEnd: '.incoming' }],
    ['putting it in place', { operation: 'rename', pathEnd: 'b.box' }],
  ] as const)('leaves the box as it was when %s fails, and it goes on working', async (_case, fault) => {
    const fs = new FaultyFileSystem(nodeFs);
    const store = newStore(fs);
    const box = await store.openBox('b');
    await box.put('a', 1);
    fs.failNext(fault);
    // Chained, so that a fault in either step rejects the one promise: the write fails while
    // preparing, the rename while committing.
    await expect(box.prepareReplacement(next()).then((replacement) => replacement.commit())).rejects.toThrow(InjectedFault);
    // A new file that was written stays until the next opening, for a journal that may name it.
    expect(existsSync(path('.incoming'))).toBe(fault.operation === 'rename');
    expect(contentOf(box)).toEqual(new Map([['a', 1]]));
    await box.put('b', 2);
    // The put lands directly after the frame of a, so the failed replacement did not move the
    // place of the next append.
    expect(await fileBytes()).toEqual(frames(put('a', 1), put('b', 2)));
    expect(contentOf(await reopen(store, 'b'))).toEqual(new Map([['a', 1], ['b', 2]]));
    expect(existsSync(path('.incoming'))).toBe(false);
  });

  it('is used once: a second commit or a discard after it is refused', async () => {
    const box = await newStore().openBox('b');
    const replacement = await box.prepareReplacement(next());
    await replacement.commit();
    // The refusal is thrown by the call itself, not given as a rejected promise, hence the
    // wrapping functions.
    expect(() => replacement.commit()).toThrow('already been committed');
    expect(() => replacement.discard()).toThrow('already been committed');
  });
});
