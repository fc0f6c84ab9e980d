/*
 * Settles interrupted replacements of two boxes against real files in a temporary folder. The
 * cases plant old box files with new ones beside them, mostly add a journal by hand, and then open
 * boxes through a fresh store, which is the step that finishes or drops the replacement. They
 * check both the values the boxes give and the files left in the folder.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsoleLines } from '../../../test/console_lines.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { journalEntry, journalName, writeJournal } from './box_journal.ts';
import { BoxLockedError, BoxStore } from './box_store.ts';
import { encodeFrames, putEntry } from './frame.ts';
import { TypeRegistry } from './type_registry.ts';

// Nothing here is expected on the console: a line logged fails the test.
captureConsoleLines();

let home: string;
const fs = new NodeFileSystem();
const registry = new TypeRegistry();
/**
 * The slice makes each result a copy of its own, so the bytes for several boxes can be held side
 * by side.
 */
const frames = (key: string, value: unknown) => encodeFrames(registry, [putEntry(key, value)]).bytes.slice();
const path = (name: string) => join(home, name);

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'velmora-journal-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/**
 * Opens the boxes one after another, so boxes[i] belongs to names[i]. The caller closes the store,
 * which gives up its locks.
 */
async function open(...names: string[]) {
  const store = new BoxStore(fs);
  store.init(home);
  const boxes = [];
  for (const name of names) boxes.push(await store.openBox(name));
  return { store, boxes };
}

/** Both boxes with old content, and new content for each written beside them. */
async function planted(): Promise<{ a: Uint8Array; b: Uint8Array }> {
  await writeFile(path('a.box'), frames('k', 'old a'));
  await writeFile(path('b.box'), frames('k', 'old b'));
  const next = { a: frames('k', 'new a'), b: frames('k', 'new b') };
  await writeFile(path('a.box.incoming'), next.a);
  await writeFile(path('b.box.incoming'), next.b);
  return next;
}

describe('the journal of boxes replaced together', () => {
  it('is finished before any box opens: every new file it names takes its place', async () => {
    const next = await planted();
    await writeJournal(fs, home, [journalEntry('a', next.a), journalEntry('b', next.b)]);
    // Killed after the first rename: only the second is left to do.
    await fs.rename(path('a.box.incoming'), path('a.box'));
    // The journal still names a, whose incoming file is already gone: finishJournal skips that
    // entry and a.box keeps the content the rename gave it.
    const { store, boxes } = await open('b', 'a');
    expect(boxes.map((box) => box.get('k'))).toEqual(['new b', 'new a']);
    // An exact list, so it also shows that the journal, its ".part" and both incoming files are
    // gone.
    expect((await readdir(home)).filter((name) => !name.endsWith('.lock')).sort()).toEqual(['a.box', 'b.box']);
    await store.close();
  });

  it('without a journal, new files are left over from a replacement that never got as far, and are deleted', async () => {
    await planted();
    const { store, boxes } = await open('a', 'b');
    expect(boxes.map((box) => box.get('k'))).toEqual(['old a', 'old b']);
    expect(existsSync(path('a.box.incoming')) || existsSync(path('b.box.incoming'))).toBe(false);
    await store.close();
  });

  it('puts in place only a new file that is the one it was written for', async () => {
    const next = await planted();
    // 'something else' is longer than 'new b', so the length in b's entry already rules out
    // b.box.incoming. The entry of a matches and is carried out regardless.
    await writeJournal(fs, home, [journalEntry('a', next.a), journalEntry('b', frames('k', 'something else'))]);
    const { store, boxes } = await open('a', 'b');
    expect(boxes.map((box) => box.get('k'))).toEqual(['new a', 'old b']);
    expect(existsSync(path(journalName))).toBe(false);
    await store.close();
  });

  it('is read as no journal when it cannot be read', async () => {
    await planted();
    // No frame can be read from these bytes, so the journal yields no entries; finishJournal still
    // deletes it, or every later start would meet it again.
    await writeFile(path(journalName), new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const { store, boxes } = await open('a', 'b');
    expect(boxes.map((box) => box.get('k'))).toEqual(['old a', 'old b']);
    expect(existsSync(path(journalName))).toBe(false);
    await store.close();
  });

  it('waits for a box that another store holds: its opening fails as locked, and the files stay as they are', async () => {
    const next = await planted();
    // The holder opened its box before the replacement began, as a page that is still open did.
    const holder = new BoxStore(fs);
    holder.init(home);
    // With no journal yet, this opening deletes the planted b.box.incoming, so it is written again
    // below. The one of a stays, as a is not opened.
    await holder.openBox('b');
    await writeFile(path('b.box.incoming'), next.b);
    await writeJournal(fs, home, [journalEntry('a', next.a), journalEntry('b', next.b)]);
    const other = new BoxStore(fs);
    other.init(home);
    // The lock in the way is that of b: finishJournal takes the locks of all entries before its
    // first rename, so a.box is not replaced alone.
    await expect(other.openBox('a')).rejects.toBeInstanceOf(BoxLockedError);
    expect(new Uint8Array(await readFile(path('a.box')))).toEqual(frames('k', 'old a'));
    await holder.close();
    // The same store tries again: the failed opening released the locks it had taken and left the
    // journal to be finished now.
    expect((await other.openBox('a')).get('k')).toBe('new a');
    expect((await other.openBox('b')).get('k')).toBe('new b');
    await other.close();
  });
});
