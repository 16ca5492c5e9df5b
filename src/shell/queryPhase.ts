/** What a screen shows of its read: the loading state, the failure, or its data. */
export type QueryPhase = 'loading' | 'failed' | 'shown';

/**
 * How a failed read shows: only while there is no data yet ("withoutData", a
 * failed re-read leaves the data on screen with the error beside it), or in
 * place of the data too ("overData").
 */
export type FailureShown = 'withoutData' | 'overData';

export interface QueryFacts {
  data: unknown;
  loading: boolean;
  error: Error | null;
}

/** A first read still running shows as loading, before any failure. */
export function queryPhase({ data, loading, error }: QueryFacts, failure: FailureShown): QueryPhase {
  if (data === null) return loading ? 'loading' : 'failed';
  return failure === 'overData' && error !== null ? 'failed' : 'shown';
}
