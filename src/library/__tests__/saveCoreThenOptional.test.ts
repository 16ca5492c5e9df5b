/*
 * Pins the split between a required save and an optional step after it: a failed save rejects,
 * while a failed follow-up is reported beside the saved value.
 */
import { saveCoreThenOptional } from '../saveCoreThenOptional';

test('the core failure is thrown and the follow-up never runs', async () => {
  const followUp = jest.fn();
  await expect(saveCoreThenOptional(() => Promise.reject(new Error('Name taken')), followUp)).rejects.toThrow(
    'Name taken',
  );
  expect(followUp).not.toHaveBeenCalled();
});

// A rejected non-error has no message to show, so the general text replaces it.
test.each([
  ['no follow-up', undefined, null],
  ['a follow-up that succeeds', async () => undefined, null],
  ['a follow-up that fails', async () => Promise.reject(new Error('Photo gone')), 'Photo gone'],
  ['a follow-up that throws a non-error', async () => Promise.reject('nope'), 'Something went wrong. Try again.'],
])('with %s the core result comes back', async (_case, optional, optionalError) => {
  const seen: number[] = [];
  const result = await saveCoreThenOptional(
    async () => 7,
    optional &&
      (async (value: number) => {
        // Records the argument, proving that the follow-up runs once and receives the core result,
        // 7.
        seen.push(value);
        return optional();
      }),
  );
  expect(result).toEqual({ value: 7, optionalError });
  expect(seen).toEqual(optional ? [7] : []);
});
