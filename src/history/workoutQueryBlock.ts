import type { QueryBlockOptions } from '@/shell/QueryState';

/** How a screen of one finished workout shows its read loading or failing, under its own header. */
export const WORKOUT_QUERY_BLOCK = {
  loadingLabel: 'Loading workout…',
  loadingFrame: 'bare',
  failure: 'overData',
  retryVariant: 'secondary',
} as const satisfies QueryBlockOptions;
