import { ProgressTransfer } from '../../data/progress_transfer/progress_transfer.ts';
import { EarlierCopies } from '../../data/progress_transfer/earlier_copies.ts';
import { objectProvider } from '../../platform/service_graph.ts';
import { boxStoreProvider, storageStatusProvider } from './providers.ts';

/**
 * Moves progress and settings into a progress file and back, over the app's box store. Apart from the app's
 * other providers: only the settings screen's code, which comes on first use, needs it.
 */
export const progressTransferProvider = objectProvider(
  'progressTransferProvider',
  (graph) => new ProgressTransfer(graph.read(boxStoreProvider), graph.read(storageStatusProvider)),
);

/** The copies kept beside the box files, and the way back to one; like the transfer, for the settings screen. */
export const earlierCopiesProvider = objectProvider('earlierCopiesProvider', (graph) => new EarlierCopies(graph.read(boxStoreProvider)));
