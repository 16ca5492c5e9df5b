import type { ReactElement, ReactNode } from 'react';

import { AppScreen, Button, InlineError, LoadingState, type ButtonVariant } from '@/ui';
import { queryPhase, type FailureShown, type QueryFacts } from './queryPhase';
import { READ_FAILURE_MESSAGE } from './useRepositoryQuery';

export interface QueryBlockOptions {
  /** What the screen shows above the state: its heading, or its stack header's options. */
  header?: ReactNode;
  /** The header while loading, when it differs. */
  loadingHeader?: ReactNode;
  loadingLabel?: string;
  /** "bare" leaves the loading state unframed, under a stack header that frames it already. */
  loadingFrame?: 'screen' | 'bare';
  failure?: FailureShown;
  /** The "Try again" button's look. */
  retryVariant?: ButtonVariant;
}

export interface QueryBlockQuery extends QueryFacts {
  reload: () => void;
}

/**
 * A screen's loading state or failure with "Try again" in place of its data,
 * or null while its data is to be shown.
 */
export function queryBlock(query: QueryBlockQuery, options: QueryBlockOptions = {}): ReactElement | null {
  const {
    header = null,
    loadingHeader = header,
    loadingLabel,
    loadingFrame = 'screen',
    failure = 'withoutData',
    retryVariant,
  } = options;
  const phase = queryPhase(query, failure);
  if (phase === 'shown') return null;
  if (phase === 'loading') {
    const state = <LoadingState label={loadingLabel} />;
    return loadingFrame === 'bare' ? (
      <>
        {loadingHeader}
        {state}
      </>
    ) : (
      <AppScreen>
        {loadingHeader}
        {state}
      </AppScreen>
    );
  }
  return (
    <AppScreen>
      {header}
      <InlineError message={query.error?.message ?? READ_FAILURE_MESSAGE} />
      <Button label="Try again" variant={retryVariant} onPress={query.reload} />
    </AppScreen>
  );
}
