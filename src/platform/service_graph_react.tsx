import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Provider, ServiceGraph } from './service_graph.ts';

const GraphContext = createContext<ServiceGraph | null>(null);

/** Makes `graph` the source of every `useWatch`/`useRead` below it. */
export function ServiceGraphScope(props: { graph: ServiceGraph; children: ReactNode }) {
  return <GraphContext.Provider value={props.graph}>{props.children}</GraphContext.Provider>;
}

export function useServiceGraph(): ServiceGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('useServiceGraph must be used inside a ServiceGraphScope.');
  return graph;
}

/** The entry's current snapshot; the component renders again on every change and keeps the entry alive. */
export function useWatch<T, S>(provider: Provider<T, S>): S {
  const graph = useServiceGraph();
  const subscribe = useCallback((onChange: () => void) => graph.watch(provider, onChange), [graph, provider]);
  // The revision, not the snapshot, tells React about a change: a listenable's snapshot is the same object.
  const revision = useCallback(() => graph.revision(provider), [graph, provider]);
  useSyncExternalStore(subscribe, revision, revision);
  return graph.snapshot(provider);
}

/** The entry's object, read once per render without watching it (for event handlers). */
export function useRead<T, S>(provider: Provider<T, S>): T {
  return useServiceGraph().read(provider);
}
