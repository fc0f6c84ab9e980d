import { replayFrames } from '../src/data/box_store/box_replay.ts';
import { scanFrames } from '../src/data/box_store/frame_scanner.ts';
import { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';

// Box files read as a new start reads them, for tests that check what reached the files.

const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());

/** The keys and values a box file holds once replayed. */
export function boxValues(bytes: Uint8Array | undefined): Map<unknown, unknown> {
  if (bytes === undefined) return new Map();
  return new Map(replayFrames(registry, bytes, (key) => (key === 'progress' ? UserProgress : undefined)).values);
}

/** The progress record a progress box file holds; the default one when it holds none. */
export function storedProgress(bytes: Uint8Array | undefined): UserProgress {
  return (boxValues(bytes).get('progress') as UserProgress | undefined) ?? UserProgress.defaults;
}

/** The key of every intact frame of a box file, in file order: which writes reached it, and how. */
export function frameKeys(bytes: Uint8Array | undefined): unknown[] {
  return bytes === undefined ? [] : scanFrames(registry, bytes).frames.map((frame) => frame.key);
}
