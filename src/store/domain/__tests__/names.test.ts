/*
 * Fixes the two forms of a name and the checks built on them. displayName tidies the text a person
 * sees, while normalizeName goes further and yields the key by which two names count as the same.
 * The validators return both forms together, and findDuplicateExerciseNames derives the key from
 * typed text and compares it with the keys stored on exercises.
 */
import {
  displayName,
  findDuplicateExerciseNames,
  normalizeName,
  validateExerciseName,
  validateTemplateName,
} from '../names';
import { trimWhiteSpace } from '../whitespace';

describe('display form and identity key', () => {
  // Both forms collapse white space and fold compatibility characters, so the fullwidth letters
  // and the ligature change even for display. Only the key loses case and accents. Lower-casing İ
  // gives an i plus a combining dot, which has to go with the other marks to reach istanbul. The
  // last Σ becomes ς only when the word is lower-cased as a whole, since that form depends on its
  // neighbours.
  test.each([
    ['spaces around and inside', '  Bench   Press ', 'Bench Press', 'bench press'],
    ['tab and line breaks inside', 'Bench\t\r\nPress', 'Bench Press', 'bench press'],
    ['no-break, ideographic and BOM spaces', '\uFEFF\u3000Bench\u00A0\u2009Press\u202F', 'Bench Press', 'bench press'],
    ['precomposed accent', 'Café', 'Café', 'cafe'],
    ['upper case without accent', 'CAFE', 'CAFE', 'cafe'],
    ['combining accent', 'Cafe\u0301', 'Café', 'cafe'],
    ['ring above', 'Ångström', 'Ångström', 'angstrom'],
    ['fullwidth letters', 'ＢＥＮＣＨ', 'BENCH', 'bench'],
    ['ligature', 'ﬁsh', 'fish', 'fish'],
    ['sharp s is not folded', 'Straße', 'Straße', 'straße'],
    ['dotted capital I', 'İstanbul', 'İstanbul', 'istanbul'],
    ['capital I is never dotless', 'INCLINE', 'INCLINE', 'incline'],
    ['final sigma', 'ΣΟΦΟΣ', 'ΣΟΦΟΣ', 'σοφος'],
    ['zero-width space is kept', 'Leg\u200BPress', 'Leg\u200BPress', 'leg\u200Bpress'],
  ])('%s', (_label, input, display, key) => {
    expect(displayName(input)).toBe(display);
    expect(normalizeName(input)).toBe(key);
    // The key must not depend on whether it was made from the raw input or from the tidied display
    // form.
    expect(normalizeName(display)).toBe(key);
  });

  // The key stays decomposed: three syllables of two jamo each make six code points. It can look
  // the same as the typed text on screen yet differ as a string, so compare a key only with
  // another key.
  test('Hangul comes out of the key as conjoining jamo', () => {
    const key = normalizeName('스쿼트');
    expect(key).toBe('스쿼트'.normalize('NFD'));
    expect(key).not.toBe('스쿼트');
    expect(Array.from(key)).toHaveLength(6);
  });

  test('trimWhiteSpace leaves inner white space and non-listed spaces alone', () => {
    expect(trimWhiteSpace('\u1680\u2028 7 5 \u2029\u205F')).toBe('7 5');
    // U+200B is not white space by the Unicode property, so it stays even at the ends.
    expect(trimWhiteSpace('\u200B7\u200B')).toBe('\u200B7\u200B');
    expect(trimWhiteSpace(' \t ')).toBe('');
  });
});

// Both validators go through the same cases and differ only in the label within the message and in
// the issue path.
describe.each([
  { validate: validateExerciseName, label: 'Exercise', path: 'exercise.name' },
  { validate: validateTemplateName, label: 'Preset', path: 'template.name' },
])('$label name validation', ({ validate, label, path }) => {
  // This character lies outside the basic plane and takes two UTF-16 units, so it shows whether
  // length is counted in code points.
  const emoji = '\u{1F3CB}';

  test.each([
    ['a spaced name', '  Push   Day ', 'Push Day', 'push day'],
    ['a name with a tab and a line break', 'Push\tDay\nA', 'Push Day A', 'push day a'],
    ['80 emoji (160 UTF-16 units)', emoji.repeat(80), emoji.repeat(80), emoji.repeat(80)],
  ])('accepts %s', (_label, input, name, normalizedName) => {
    expect(validate(input)).toStrictEqual({ ok: true, value: { name, normalizedName } });
  });

  // Each input breaks off at its first problem and yields a single issue. Length comes before
  // control characters: 80 letters plus a bell are 81 code points, so name_too_long wins. A tab or
  // line break is accepted above because it turns into a space, but U+0085 is refused as a control
  // character.
  test.each<[string, unknown, string, string]>([
    ['not text', 42, 'name_required', `${label} name is required.`],
    ['null', null, 'name_required', `${label} name is required.`],
    ['empty text', '', 'name_required', `${label} name is required.`],
    ['white space only', ' \u3000\t ', 'name_required', `${label} name is required.`],
    ['81 code points', emoji.repeat(81), 'name_too_long', `${label} name cannot exceed 80 characters.`],
    [
      '81 letters with a control character',
      `${'a'.repeat(80)}\u0007`,
      'name_too_long',
      `${label} name cannot exceed 80 characters.`,
    ],
    [
      'a bell character',
      'Bench\u0007Press',
      'name_contains_control_character',
      `${label} name cannot contain control characters.`,
    ],
    [
      'a next-line character',
      'Bench\u0085Press',
      'name_contains_control_character',
      `${label} name cannot contain control characters.`,
    ],
    [
      'a NUL character',
      'Bench\u0000',
      'name_contains_control_character',
      `${label} name cannot contain control characters.`,
    ],
    [
      'a delete character',
      '\u007FBench',
      'name_contains_control_character',
      `${label} name cannot contain control characters.`,
    ],
  ])('refuses %s', (_label, input, code, message) => {
    expect(validate(input)).toStrictEqual({ ok: false, issues: [{ code, message, path }] });
  });
});

describe('findDuplicateExerciseNames', () => {
  // Three entries share one key, but c has a deletion time, so only a and d can count as matches.
  const exercises = [
    { id: 'a', normalizedName: 'bench press', deletedAtMs: null },
    { id: 'b', normalizedName: 'squat', deletedAtMs: null },
    { id: 'c', normalizedName: 'bench press', deletedAtMs: 1_700_000_000_000 },
    { id: 'd', normalizedName: 'bench press', deletedAtMs: null },
  ];

  test('lists the live exercises with the same key, in the given order', () => {
    expect(findDuplicateExerciseNames('  BENCH   Press', exercises)).toStrictEqual({
      code: 'duplicate_normalized_exercise_name',
      normalizedName: 'bench press',
      matchingExerciseIds: ['a', 'd'],
    });
  });

  test('gives null when only deleted exercises or none match', () => {
    expect(findDuplicateExerciseNames('Deadlift', exercises)).toBeNull();
    // A deletion time other than null takes the exercise out of the comparison, which leaves its
    // name free for use again.
    expect(findDuplicateExerciseNames('Row', [{ id: 'x', normalizedName: 'row', deletedAtMs: 5 }])).toBeNull();
  });
});
