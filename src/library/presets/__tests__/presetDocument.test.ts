/*
 * Checks the preset exchange format in both directions: text or a parsed value is turned into a
 * document with cleaned names, and a stored template is turned into compact JSON text. Reading
 * tests the byte size first, then the JSON syntax, then the version, and then the exact shape of
 * every level. Writing holds to the same limits, so a preset that could not be read back is
 * refused when it is shared. The last table covers the file name derived from a preset name.
 */
import type { Template } from '@/store';
import {
  MAX_PRESET_DOCUMENT_BYTES,
  parsePresetDocumentText,
  parsePresetDocumentValue,
  presetDocumentFilename,
  serializePresetDocument,
} from '../presetDocument';

const INVALID = 'This file is not a valid Torvilo preset.';
const NEWER = 'This preset was created by a newer version of Torvilo.';
const DUPLICATE = 'The preset document contains the same exercise more than once.';

type Json = Record<string, unknown>;

/**
 * Each call builds a fresh valid document and lets the callback alter it in place. A refusal below
 * can thus be put down to the one change its row makes.
 */
function documentWith(change: (document: Json & { preset: Json & { exercises: Json[] } }) => void = () => undefined) {
  const document = {
    format: 'torvilo-preset',
    formatVersion: 1,
    preset: {
      name: 'Leg day',
      exercises: [
        {
          name: 'Squat',
          trackingKind: 'weights',
          sets: [
            { repetitions: 5, weight: { valueMilli: 100_000, unit: 'kg' } },
            { repetitions: null, weight: null },
          ],
        } as Json,
        { name: 'Bike', trackingKind: 'cardio', durationMinutes: 20 } as Json,
      ],
    },
  };
  change(document);
  return document;
}

/**
 * Returns the live object inside the document, not a copy, so assigning to it or deleting a key
 * from it changes what gets serialised.
 */
const firstSet = (document: { preset: { exercises: Json[] } }) => (document.preset.exercises[0].sets as Json[])[0];

test('a document is read with cleaned names', () => {
  // The tab counts as spacing here, so space, tab and space between the words shrink to one space.
  const text = JSON.stringify(documentWith((d) => (d.preset.name = '  Leg \t day  ')));
  expect(parsePresetDocumentText(text).preset).toEqual({
    name: 'Leg day',
    exercises: [
      {
        name: 'Squat',
        trackingKind: 'weights',
        sets: [
          { repetitions: 5, weight: { valueMilli: 100_000, unit: 'kg' } },
          { repetitions: null, weight: null },
        ],
      },
      { name: 'Bike', trackingKind: 'cardio', durationMinutes: 20 },
    ],
  });
});

// The version is judged before the rest of the shape, so a version 2 document is called newer even
// though its preset is the number 7. Any number above 1 counts as newer, 1.5 included, while 0 and
// the string '1' are plainly invalid.
describe('refusals', () => {
  // The __proto__ keys are spliced into the text because an object literal would set the prototype
  // instead and JSON.stringify would leave it out, whereas JSON.parse creates a real property of
  // that name. Unknown keys are refused at every level tested, and so are missing ones. Two limits
  // are passed by a single step: 10,000,001 thousandths and 1441 minutes. A control character such
  // as U+0007 is refused, not treated as spacing like the tab above.
  test.each<[string, string, string]>([
    ['a version 2 document of nonsense', '{"formatVersion":2,"preset":7}', NEWER],
    ['version 1.5', JSON.stringify(documentWith((d) => (d.formatVersion = 1.5))), NEWER],
    ['version 0', JSON.stringify(documentWith((d) => (d.formatVersion = 0))), INVALID],
    ['version "1"', JSON.stringify(documentWith((d) => (d.formatVersion = '1'))), INVALID],
    ['a broken text', '{', 'The selected preset file is not valid JSON.'],
    ['"__proto__" at the top', JSON.stringify(documentWith()).replace('{', '{"__proto__":{"x":1},'), INVALID],
    [
      '"__proto__" in a set',
      JSON.stringify(documentWith()).replace('{"repetitions":5', '{"__proto__":null,"repetitions":5'),
      INVALID,
    ],
    [
      '"constructor" in the preset',
      JSON.stringify(documentWith()).replace('"name":"Leg day"', '"constructor":{},"name":"Leg day"'),
      INVALID,
    ],
    ['an extra top key', JSON.stringify(documentWith((d) => (d.extra = 1))), INVALID],
    [
      'an extra weight key',
      JSON.stringify(documentWith((d) => ((firstSet(d).weight as Json).milligrams = 1))),
      INVALID,
    ],
    ['a missing repetitions key', JSON.stringify(documentWith((d) => delete firstSet(d).repetitions)), INVALID],
    [
      'weights with minutes',
      JSON.stringify(documentWith((d) => (d.preset.exercises[0].durationMinutes = null))),
      INVALID,
    ],
    ['cardio with sets', JSON.stringify(documentWith((d) => (d.preset.exercises[1].sets = []))), INVALID],
    ['repetitions 5.5', JSON.stringify(documentWith((d) => (firstSet(d).repetitions = 5.5))), INVALID],
    [
      'valueMilli 10,000,001',
      JSON.stringify(documentWith((d) => ((firstSet(d).weight as Json).valueMilli = 10_000_001))),
      INVALID,
    ],
    ['minutes 1441', JSON.stringify(documentWith((d) => (d.preset.exercises[1].durationMinutes = 1441))), INVALID],
    ['an unknown kind', JSON.stringify(documentWith((d) => (d.preset.exercises[1].trackingKind = 'swim'))), INVALID],
    ['a control character in a name', JSON.stringify(documentWith((d) => (d.preset.name = 'Leg\u0007day'))), INVALID],
    ['81 code points of name', JSON.stringify(documentWith((d) => (d.preset.name = 'x'.repeat(81)))), INVALID],
    ['an empty set list', JSON.stringify(documentWith((d) => (d.preset.exercises[0].sets = []))), INVALID],
  ])('%s', (_case, text, message) => {
    expect(() => parsePresetDocumentText(text)).toThrow(message);
  });

  test('names equal up to case, accents or spacing are refused as one exercise twice', () => {
    // The added row is cardio while the existing Squat is weights, so the tracking kind does not
    // make two equal names distinct.
    const text = JSON.stringify(
      documentWith((d) => d.preset.exercises.push({ name: ' squát ', trackingKind: 'cardio', durationMinutes: null })),
    );
    expect(() => parsePresetDocumentText(text)).toThrow(DUPLICATE);
  });

  test('the engine message never reaches the user: it would quote the file', () => {
    // The pattern is anchored at both ends. A plain string would match as a substring and would
    // miss an engine message appended after it.
    expect(() => parsePresetDocumentText('{"secret": tru')).toThrow(/^The selected preset file is not valid JSON\.$/);
  });

  // The pairs straddle two separate limits, 250 exercises per preset and 100 sets per exercise,
  // with the other count held at 1.
  test.each([
    [250, 1, true],
    [251, 1, false],
    [1, 100, true],
    [1, 101, false],
  ])('%i exercises of %i sets', (exercises, sets, accepted) => {
    // The numbered names keep the rows distinct, otherwise the duplicate check would refuse the
    // larger lists. The value goes in already parsed, so the limit on text size plays no part.
    const value = documentWith((d) => {
      d.preset.exercises = Array.from({ length: exercises }, (_, index) => ({
        name: `Exercise ${index}`,
        trackingKind: 'weights',
        sets: Array.from({ length: sets }, () => ({ repetitions: null, weight: null })),
      }));
    });
    if (accepted) expect(parsePresetDocumentValue(value).preset.exercises).toHaveLength(exercises);
    else expect(() => parsePresetDocumentValue(value)).toThrow(INVALID);
  });

  test('the size limit counts UTF-8 bytes before any parsing', () => {
    const base = JSON.stringify(documentWith());
    // Trailing spaces are legal JSON whitespace of one byte each, so the text can be brought to an
    // exact size without changing its meaning.
    const padded = (bytes: number) => `${base}${' '.repeat(bytes - Buffer.byteLength(base))}`;
    expect(parsePresetDocumentText(padded(MAX_PRESET_DOCUMENT_BYTES)).preset.name).toBe('Leg day');
    expect(() => parsePresetDocumentText(`${padded(MAX_PRESET_DOCUMENT_BYTES)} `)).toThrow(
      'The selected preset file is too large.',
    );
    // Half the limit plus one letters of two bytes make two bytes more than the limit, although
    // the character count is far below it. The text is not JSON either, so the size message also
    // proves that the size is tested first.
    expect(() => parsePresetDocumentText('é'.repeat(MAX_PRESET_DOCUMENT_BYTES / 2 + 1))).toThrow('too large');
  });
});

/**
 * The two counts stay 0 whatever exercises are passed in, so the serialiser has to work from the
 * exercise list itself.
 */
function template(exercises: Template['exercises']): Template {
  return {
    id: 't',
    name: 'Leg day',
    revision: 1,
    exerciseCount: 0,
    setCount: 0,
    createdAtMs: 0,
    updatedAtMs: 0,
    exercises,
  };
}

// Bike is listed first but has position 1, so Squat must come out ahead of it. Ids, masses and the
// completed and suggested flags are dropped, and a null cardio entry becomes a null duration.
test('a stored preset serialises compactly without stored masses and reads back the same', () => {
  const text = serializePresetDocument(
    template([
      { id: 'b', exerciseId: null, name: 'Bike', trackingKind: 'cardio', position: 1, sets: [], cardio: null },
      {
        id: 'a',
        exerciseId: 'x',
        name: 'Squat',
        trackingKind: 'weights',
        position: 0,
        cardio: null,
        sets: [
          {
            id: 's',
            position: 0,
            repetitions: 5,
            weight: { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_237 },
            completed: false,
            suggested: true,
          },
        ],
      },
    ]),
  );
  // The comparison is with literal text, so key order and the absence of spaces are part of what
  // is fixed here.
  expect(text).toBe(
    '{"format":"torvilo-preset","formatVersion":1,"preset":{"name":"Leg day","exercises":[' +
      '{"name":"Squat","trackingKind":"weights","sets":[{"repetitions":5,"weight":{"valueMilli":100000,"unit":"lb"}}]},' +
      '{"name":"Bike","trackingKind":"cardio","durationMinutes":null}]}}',
  );
  expect(parsePresetDocumentText(text).preset.exercises.map((exercise) => exercise.name)).toEqual(['Squat', 'Bike']);
});

test('a preset saved from a workout with a weights exercise without sets cannot be shared', () => {
  // The format demands at least one set for a weights exercise, though a stored template may have
  // none. Refusing at this point spares the receiver a file that would not open.
  expect(() =>
    serializePresetDocument(
      template([
        { id: 'a', exerciseId: 'x', name: 'Squat', trackingKind: 'weights', position: 0, cardio: null, sets: [] },
      ]),
    ),
  ).toThrow(INVALID);
});

// Fifty exercises of 100 sets keep to both count limits, but the values are at their longest. One
// such set takes 66 bytes as JSON, so 5,000 of them come to at least 330,000 bytes against a limit
// of 262,144.
test('a preset within the count limits can still be too large to share', () => {
  const set = (position: number) => ({
    id: `s${position}`,
    position,
    repetitions: 10_000,
    weight: { valueMilli: 10_000_000, unit: 'kg' as const, milligrams: 10_000_000_000 },
    completed: false as const,
    suggested: true,
  });
  const exercises = Array.from({ length: 50 }, (_, index) => ({
    id: `e${index}`,
    exerciseId: 'x',
    name: `Exercise number ${index}`,
    trackingKind: 'weights' as const,
    position: index,
    cardio: null,
    sets: Array.from({ length: 100 }, (_unused, position) => set(position)),
  }));
  expect(() => serializePresetDocument(template(exercises))).toThrow(
    'This preset is too large to share as one preset document.',
  );
});

// Runs of separators and punctuation become one hyphen, and none is left at either end, which also
// strips the dots of a path. Letters of other scripts and the × sign stay. A stem of 70 letters is
// cut to 64, but a name of 81 is over the preset name limit and falls back to Preset, as does one
// with nothing usable in it.
test.each([
  ['Push/Pull: Day 1', 'Push-Pull-Day-1.torvilo-preset'],
  ['5×5 Strength', '5×5-Strength.torvilo-preset'],
  ['Upper body (A) – heavy', 'Upper-body-A-heavy.torvilo-preset'],
  ['../../etc/passwd', 'etc-passwd.torvilo-preset'],
  ['...', 'Preset.torvilo-preset'],
  ['', 'Preset.torvilo-preset'],
  ['x'.repeat(81), 'Preset.torvilo-preset'],
  ['Тренировка ног', 'Тренировка-ног.torvilo-preset'],
  ['脚の日', '脚の日.torvilo-preset'],
  ['y'.repeat(70), `${'y'.repeat(64)}.torvilo-preset`],
])('file name of %j', (name, fileName) => {
  expect(presetDocumentFilename(name)).toBe(fileName);
});
