/*
 * Settles hand-held promises out of list order to pin down what `sideBySide` gives back: values by
 * list position, and on failure the error of the first failing entry in the list.
 */
import { deferred } from '@/store/testing/deferred';
import { sideBySide } from '../sideBySide';

test('the values come in the list order, whatever order they settled in', async () => {
  const [first, second] = [deferred<number>(), deferred<string>()];
  const both = sideBySide([first.promise, second.promise]);
  second.resolve('b');
  first.resolve(1);
  await expect(both).resolves.toEqual([1, 'b']);
});

test('of several failures, the first in the list is given even when a later one came first', async () => {
  const [first, second, third] = [deferred(), deferred(), deferred()];
  const all = sideBySide([first.promise, second.promise, third.promise]);
  // Rejections arrive as third, then second, so going by time would give 'third'.
  third.reject(new Error('third'));
  second.reject(new Error('second'));
  first.resolve();
  await expect(all).rejects.toThrow('second');
});
