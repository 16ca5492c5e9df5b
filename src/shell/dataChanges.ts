import { DATA_AREAS, type DataArea } from '@/store';

/** How much has changed so far: every change, and per data area the changes that may have touched it. */
export interface DataChanges {
  revision: number;
  areaRevisions: Readonly<Record<DataArea, number>>;
}

/** The provider's change counters, for a read binding to follow without the whole data context. */
export interface DataChangeSource {
  current(): DataChanges;
  subscribe(listener: () => void): () => void;
}

/** Whether any of the areas has changed between the changes seen and the current ones. */
export function areasChangedSince(
  { changes, areas }: { changes: DataChanges; areas: readonly DataArea[] },
  current: DataChanges,
): boolean {
  return areas.some((area) => current.areaRevisions[area] !== changes.areaRevisions[area]);
}

export const NO_CHANGES: DataChanges = {
  revision: 0,
  areaRevisions: Object.fromEntries(DATA_AREAS.map((area) => [area, 0])) as Record<DataArea, number>,
};

export function withChanges(previous: DataChanges, areas: readonly DataArea[]): DataChanges {
  const areaRevisions = { ...previous.areaRevisions };
  for (const area of areas) areaRevisions[area] += 1;
  return { revision: previous.revision + 1, areaRevisions };
}

/** The one owner of the counters: each raise makes a new snapshot and tells every listener. */
export function createDataChangeStore(): DataChangeSource & { raise(areas: readonly DataArea[]): void } {
  let changes = NO_CHANGES;
  const listeners = new Set<() => void>();
  return {
    current: () => changes,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    raise(areas) {
      changes = withChanges(changes, areas);
      for (const listener of [...listeners]) listener();
    },
  };
}
