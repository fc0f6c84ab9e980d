import { ProgressTransfer } from '../../data/progress_transfer/progress_transfer.ts';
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
