/*
 * Checks how OpfsFileSystem talks to its storage worker, using a fake worker in the same thread.
 * The fake records each message and passes it to the test's answer function, whose result goes
 * back under the message's id. It also detaches transferred buffers as a real worker's postMessage
 * does, which lets the write tests tell a copy from a hand-over.
 */
import { describe, expect, it } from 'vitest';
import { FileLockedError } from './file_system.ts';
import { OpfsFileSystem, type StorageMessage, type StorageReply } from './opfs_file_system.ts';

/** Stands in for the storage worker: answers each message with what `answer` returns. */
class FakeWorker {
  readonly received: StorageMessage[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  /**
   * When answer returns undefined no reply is sent, and the request stays pending.
   */
  constructor(private readonly answer: (message: StorageMessage) => Omit<StorageReply, 'id'> | undefined) {}

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(message: StorageMessage, transfer: ArrayBuffer[]): void {
    this.received.push(message);
    // Cloning with a transfer list empties the sender's buffer, and the clone itself is thrown
    // away. The recorded message therefore no longer holds those bytes, and the tests check its
    // other fields.
    for (const buffer of transfer) structuredClone(buffer, { transfer: [buffer] });
    const reply = this.answer(message);
    // The microtask delivers the reply after postMessage has returned, as a real worker would,
    // never during the call.
    if (reply) queueMicrotask(() => this.emit('message', { data: { ...reply, id: message.id } }));
  }

  emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }

  terminate(): void {}
}

const fileSystemOver = (worker: FakeWorker) => new OpfsFileSystem(worker as unknown as Worker);

describe('OpfsFileSystem', () => {
  it('turns the worker lock refusal into FileLockedError for the locked path', async () => {
    const fs = fileSystemOver(new FakeWorker(() => ({ ok: false, name: 'FileLockedError', message: 'locked' })));
    // Both expectations look at this one promise, so only one lock request is sent.
    const refusal = fs.lock('/velmora_settings.lock');
    await expect(refusal).rejects.toBeInstanceOf(FileLockedError);
    await expect(refusal).rejects.toMatchObject({ path: '/velmora_settings.lock' });
  });

  it('keeps the name and message of other worker errors', async () => {
    const fs = fileSystemOver(new FakeWorker(() => ({ ok: false, name: 'NotFoundError', message: 'gone' })));
    await expect(fs.open('/a.box')).rejects.toMatchObject({ name: 'NotFoundError', message: 'gone' });
  });

  it('sends a copy of written bytes, so the caller keeps its buffer', async () => {
    // The result 1 for open is the handle that the write message must carry.
    const worker = new FakeWorker((message) => ({ ok: true, result: message.op === 'open' ? 1 : undefined }));
    const file = await fileSystemOver(worker).open('/a.box', { create: true });
    const buffer = new Uint8Array([1, 2, 3, 4]);
    // The view covers only the bytes 2 and 3, but transferring its buffer would empty all four.
    // That buffer still reads 1, 2, 3, 4 afterwards, so a copy was sent.
    await file.write(8, buffer.subarray(1, 3));
    expect(Array.from(buffer)).toEqual([1, 2, 3, 4]);
    expect(worker.received.at(-1)).toMatchObject({ op: 'write', handle: 1, offset: 8, flush: false });
  });

  it('sends a buffer handed over as it is, and a flush with the write in one request', async () => {
    const worker = new FakeWorker((message) => ({ ok: true, result: message.op === 'open' ? 1 : undefined }));
    const file = await fileSystemOver(worker).open('/a.box', { create: true });
    const buffer = new Uint8Array([1, 2, 3, 4]);
    await file.write(0, buffer, { handOver: true, flush: true });
    // A transferred buffer is detached, and a view on it then has length 0.
    expect(buffer.length).toBe(0);
    expect(worker.received.map((message) => message.op)).toEqual(['open', 'write']);
    expect(worker.received.at(-1)).toMatchObject({ op: 'write', flush: true });
  });

  it('fails waiting and later calls once the worker has failed', async () => {
    // This worker never replies, so only the error event can settle the waiting call.
    const worker = new FakeWorker(() => undefined);
    const fs = fileSystemOver(worker);
    const waiting = fs.exists('/a.box');
    worker.emit('error', { message: 'boom', preventDefault: () => undefined });
    await expect(waiting).rejects.toThrow('The storage worker failed: boom');
    await expect(fs.mkdirp('/x')).rejects.toThrow('The storage worker failed: boom');
  });
});
