// Puts an ever-growing counter into a box, one put at a time, and prints each one once it is acknowledged,
// until it is killed (or, at the latest, after a bounded number of puts).
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { BoxStore } from '../src/data/box_store/box_store.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';

const home = process.argv[2];
const store = new BoxStore(new NodeFileSystem());
store.init(home);
store.registerAdapter(new UserProgressAdapter());
const box = await store.openBox('crash');
const start = (box.get('counter', 0) as number) + 1;
process.stdout.write(`start ${start - 1}\n`);
for (let counter = start; counter < start + 100_000; counter++) {
  await box.put('counter', counter);
  if (counter % 3 === 0) await box.put('progress', UserProgress.defaults.addMoves(counter));
  process.stdout.write(`acked ${counter}\n`);
}
