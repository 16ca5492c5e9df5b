/*
 * Pins down how the domain layer reports trouble, by exception and by return value. A thrown
 * TorviloError carries a code beside its message, and errorMessage turns a caught value into text
 * to show. The validation helpers instead return plain objects with an ok flag: success, failure
 * and failures each build one result, and collectResults folds a list of them into either the
 * values or the issues.
 */
import { runInNewContext } from 'node:vm';

import { errorMessage, TorviloError } from '../errors';
import { collectResults, failure, failures, success, type ValidationIssue } from '../validation';

describe('TorviloError', () => {
  test('is a coded error that survives throw and catch', () => {
    let caught: unknown;
    try {
      throw new TorviloError('template_not_found', 'Preset not found.');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TorviloError);
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({
      name: 'TorviloError',
      code: 'template_not_found',
      message: 'Preset not found.',
    });
    expect(String(caught)).toBe('TorviloError: Preset not found.');
  });
});

describe('errorMessage', () => {
  // The error from another realm inherits from that context's own Error, so an instanceof check
  // against this realm's Error misses it. A message property is not enough either, since the plain
  // object gets the fallback text. An empty message is still the error's own message and comes
  // back as it is.
  test.each<[string, unknown, string]>([
    [
      'a store error',
      new TorviloError('revision_conflict', 'This workout changed. Reload it before saving.'),
      'This workout changed. Reload it before saving.',
    ],
    ['a range error', new RangeError('Local date does not exist.'), 'Local date does not exist.'],
    ['an error with an empty message', new Error(''), ''],
    ['an error from another realm', runInNewContext('new TypeError("Native failure.")'), 'Native failure.'],
    ['a thrown text', 'boom', 'Something went wrong. Try again.'],
    ['a thrown number', 42, 'Something went wrong. Try again.'],
    ['null', null, 'Something went wrong. Try again.'],
    ['undefined', undefined, 'Something went wrong. Try again.'],
    ['a plain object with a message', { message: 'Looks like an error.' }, 'Something went wrong. Try again.'],
  ])('of %s', (_label, thrown, expected) => {
    expect(errorMessage(thrown)).toBe(expected);
  });
});

describe('validation results', () => {
  const issueA: ValidationIssue = { code: 'a', message: 'A.' };
  const issueB: ValidationIssue = { code: 'b', message: 'B.', path: 'x.b' };
  const issueC: ValidationIssue = { code: 'c', message: 'C.' };

  test('success may hold null', () => {
    expect(success(null)).toStrictEqual({ ok: true, value: null });
  });

  test('failure has a path member only when a path is given', () => {
    const withoutPath = failure('weight_precision', 'Weight supports at most three decimal places.');
    expect(withoutPath).toStrictEqual({
      ok: false,
      issues: [{ code: 'weight_precision', message: 'Weight supports at most three decimal places.' }],
    });
    // Code may test for the key itself, so a path that was not given must be absent rather than
    // present with the value undefined.
    expect('path' in withoutPath.issues[0]).toBe(false);
    expect(failure('name_required', 'Exercise name is required.', 'exercise.name').issues).toStrictEqual([
      { code: 'name_required', message: 'Exercise name is required.', path: 'exercise.name' },
    ]);
  });

  test('failures holds exactly the given issues and refuses an empty list', () => {
    expect(failures([issueA, issueB])).toStrictEqual({ ok: false, issues: [issueA, issueB] });
    // An empty list would make a failed result with nothing to report, so the call throws.
    expect(() => failures([])).toThrow(RangeError);
  });

  // One failure is enough to drop the values: in the mixed case 1 and 2 vanish and the issues come
  // out flat as a, b, c. An empty list is a success with no values, and null counts as a value
  // like 1 and 3.
  test.each([
    ['no results', [], { ok: true, value: [] }],
    ['only successes', [success(1), success(null), success(3)], { ok: true, value: [1, null, 3] }],
    [
      'mixed results, keeping issue order across and within results',
      [success(1), failures([issueA]), success(2), failures([issueB, issueC])],
      { ok: false, issues: [issueA, issueB, issueC] },
    ],
  ])('collectResults of %s', (_label, results, expected) => {
    expect(collectResults<number | null>(results)).toStrictEqual(expected);
  });
});
