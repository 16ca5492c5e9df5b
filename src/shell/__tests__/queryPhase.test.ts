/*
 * Checks how a query's facts become one phase to draw. Without data the phase is loading or
 * failed, whichever mode is set. The mode matters once there are both data and an error:
 * withoutData keeps the data shown, while overData gives failed. An empty object counts as data
 * here; null is what means none.
 */
import { queryPhase, type FailureShown, type QueryFacts } from '../queryPhase';

const failure = new Error('Could not load data.');

test.each<[string, QueryFacts, FailureShown, string]>([
  ['a first read', { data: null, loading: true, error: null }, 'withoutData', 'loading'],
  ['a first read again after a failure', { data: null, loading: true, error: null }, 'overData', 'loading'],
  ['a failed first read', { data: null, loading: false, error: failure }, 'withoutData', 'failed'],
  [
    'a failed first read, where failures cover data',
    { data: null, loading: false, error: failure },
    'overData',
    'failed',
  ],
  ['data', { data: {}, loading: false, error: null }, 'overData', 'shown'],
  // The list stays on screen and the error shows beside it.
  ['a failed re-read over data', { data: {}, loading: false, error: failure }, 'withoutData', 'shown'],
  ['a failed re-read where failures cover data', { data: {}, loading: false, error: failure }, 'overData', 'failed'],
  ['a re-read over data', { data: {}, loading: false, error: null }, 'withoutData', 'shown'],
])('%s', (_name, facts, shown, expected) => {
  expect(queryPhase(facts, shown)).toBe(expected);
});
