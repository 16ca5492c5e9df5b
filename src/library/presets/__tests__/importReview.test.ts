/*
 * Follows an imported preset document from review to commit, then checks how a row is summarised
 * and when a file counts as coming from a buddy. A review pairs each document row with a
 * resolution: create, reuse or unresolved. Resolving or renaming returns a new review, validation
 * reports errors by row index or under preset, and building the commit throws while a row is
 * unresolved. The library entries are given when the review is created and are what the later name
 * and reuse checks compare against.
 */
import { buddyImportProvenance } from '../importProvenance';
import { importRowSummary } from '../importPresentation';
import {
  buildPresetImportCommit,
  createPresetImportReview,
  renamePresetImport,
  resolvePresetImportExercise,
  validatePresetImportReview,
  type PresetImportLibraryEntry,
} from '../importReview';
import type { PresetDocument, PresetDocumentExercise } from '../presetDocument';

/**
 * The defaults describe an entry that can be reused for a weights row: active, not deleted and of
 * the weights kind. Tests override just the property that should rule it out.
 */
function entry(id: string, name: string, more: Partial<PresetImportLibraryEntry> = {}): PresetImportLibraryEntry {
  return { id, name, trackingKind: 'weights', archived: false, deleted: false, ...more };
}

/**
 * The document is built by hand and does not pass through the parser, so the review code is tested
 * apart from the format checks.
 */
function document(...exercises: PresetDocumentExercise[]): PresetDocument {
  return { format: 'torvilo-preset', formatVersion: 1, preset: { name: 'Leg day', exercises } };
}

/**
 * Both sets carry the same number in different units, so a commit that ignored the unit would give
 * them equal masses.
 */
const squat: PresetDocumentExercise = {
  name: 'Squat',
  trackingKind: 'weights',
  sets: [
    { repetitions: 5, weight: { valueMilli: 100_000, unit: 'lb' } },
    { repetitions: null, weight: { valueMilli: 100_000, unit: 'kg' } },
  ],
};
const bike: PresetDocumentExercise = { name: 'Bike', trackingKind: 'cardio', durationMinutes: null };
const lunge: PresetDocumentExercise = {
  name: 'Lunge',
  trackingKind: 'weights',
  sets: [{ repetitions: 8, weight: null }],
};

test('names nobody holds start as new exercises and import at once', () => {
  // The library holds just an unrelated name, so both rows can start as create and no choice is
  // asked of the user.
  const review = createPresetImportReview(document(squat, bike), [entry('r', 'Row')]);
  expect(review.exercises.map((row) => row.resolution)).toEqual([
    { kind: 'create', name: 'Squat' },
    { kind: 'create', name: 'Bike' },
  ]);
  expect(validatePresetImportReview(review)).toEqual({ ok: true, errors: {} });
  // The 'kg' argument becomes the preferred unit of newly created exercises and leaves set weights
  // alone: the first set stays in lb. Masses are worked out here, 100 lb being 45,359,237 mg and
  // 100 kg being 100,000,000 mg. Inner and outer spaces of the preset name are reduced, and
  // sourceIndex keeps the link to the document row.
  expect(buildPresetImportCommit(review, '  Leg   day ', 'kg')).toEqual({
    presetName: 'Leg day',
    exercises: [
      {
        sourceIndex: 0,
        name: 'Squat',
        trackingKind: 'weights',
        resolution: { kind: 'create', name: 'Squat', preferredUnit: 'kg' },
        sets: [
          { repetitions: 5, weight: { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_237 } },
          { repetitions: null, weight: { valueMilli: 100_000, unit: 'kg', milligrams: 100_000_000 } },
        ],
        cardioDurationMinutes: null,
      },
      {
        sourceIndex: 1,
        name: 'Bike',
        trackingKind: 'cardio',
        resolution: { kind: 'create', name: 'Bike', preferredUnit: 'kg' },
        sets: [],
        cardioDurationMinutes: null,
      },
    ],
  });
});

test('a matching active exercise is a candidate but is reused only once chosen, under its stored name', () => {
  // Matching ignores case, so SQUAT is offered for Squat. The row still starts unresolved, because
  // equal names do not prove that the user means the same exercise.
  const review = createPresetImportReview(document(squat), [entry('s', 'SQUAT')]);
  expect(review.exercises[0]).toMatchObject({ resolution: { kind: 'unresolved' }, exactNameCandidates: [{ id: 's' }] });
  expect(validatePresetImportReview(review).errors).toEqual({
    0: 'Choose whether to create or explicitly reuse this exercise.',
  });
  // Building checks the resolutions itself, so a caller that skips validation gets an exception
  // rather than a half-resolved import.
  expect(() => buildPresetImportCommit(review, 'Leg day', 'kg')).toThrow(
    'Resolve every exercise before importing this preset.',
  );
  const chosen = resolvePresetImportExercise(review, 0, { kind: 'reuse', exerciseId: 's' });
  expect(buildPresetImportCommit(chosen, 'Leg day', 'kg').exercises[0]).toMatchObject({
    name: 'SQUAT',
    resolution: { kind: 'reuse', exerciseId: 's' },
  });
});

describe('a name held only by an exercise that cannot be reused', () => {
  test.each([
    ['archived', entry('s', 'Squat', { archived: true })],
    ['removed', entry('s', 'Squat', { deleted: true })],
    ['of the other kind', entry('s', 'Squat', { trackingKind: 'cardio' })],
  ])('%s starts unresolved without candidates and refuses its name for a new one', (_case, held) => {
    // The entry is left out of the candidates yet still occupies its name. The row can therefore
    // neither reuse it nor create another exercise called Squat, and it has to wait for the user
    // to pick a different name.
    const review = createPresetImportReview(document(squat), [held]);
    expect(review.exercises[0]).toMatchObject({ resolution: { kind: 'unresolved' }, exactNameCandidates: [] });
    // The name differs from Squat in case, accent and surrounding spaces, and still collides.
    // Names are compared in a folded form, not letter by letter.
    const sameName = resolvePresetImportExercise(review, 0, { kind: 'create', name: ' squát ' });
    expect(validatePresetImportReview(sameName).errors[0]).toBe(
      'A local exercise already uses that name. Enter a different name.',
    );
    // Resolving accepts an exercise id that was not among the candidates. The check happens in
    // validation, which has to run on the result.
    const reused = resolvePresetImportExercise(review, 0, { kind: 'reuse', exerciseId: 's' });
    expect(validatePresetImportReview(reused).errors[0]).toBe(
      'That local exercise cannot be reused for this imported exercise.',
    );
    const renamed = resolvePresetImportExercise(review, 0, { kind: 'create', name: 'Squat 2' });
    expect(validatePresetImportReview(renamed).ok).toBe(true);
  });
});

test('row messages: one reuse per local exercise, distinct new names, valid names, the later row flagged', () => {
  let review = createPresetImportReview(document(squat, lunge, bike), [entry('s', 'Squat')]);
  review = resolvePresetImportExercise(review, 0, { kind: 'reuse', exerciseId: 's' });
  // Row 1 is Lunge, so its name does not match this entry either. The expected message is the one
  // about a double selection, which shows that this check wins over the name mismatch.
  review = resolvePresetImportExercise(review, 1, { kind: 'reuse', exerciseId: 's' });
  review = resolvePresetImportExercise(review, 2, { kind: 'create', name: '   ' });
  // The renamed review is passed straight to validation and not kept. That is why the second
  // validation below reports nothing under preset.
  expect(validatePresetImportReview(renamePresetImport(review, ' ')).errors).toEqual({
    preset: 'Preset name is required.',
    1: 'That local exercise is already selected for another row.',
    2: 'Exercise name is required.',
  });
  // Replacing the reuse on row 1 also clears its old error, since errors are computed from the
  // present resolutions. Bike and BIKE fold to the same name, and the later row carries the
  // message while the earlier one stays valid.
  review = resolvePresetImportExercise(review, 1, { kind: 'create', name: 'Bike' });
  review = resolvePresetImportExercise(review, 2, { kind: 'create', name: 'BIKE' });
  expect(validatePresetImportReview(review).errors).toEqual({ 2: 'Each new exercise needs a different name.' });
});

test('a library entry whose name no longer matches the row is not reused', () => {
  const review = createPresetImportReview(document(squat), [entry('s', 'Squat'), entry('f', 'Front squat')]);
  // The entry is active and of the right kind, so its name is the sole obstacle. Front squat
  // contains squat, but a match needs the whole name.
  const wrong = resolvePresetImportExercise(review, 0, { kind: 'reuse', exerciseId: 'f' });
  expect(validatePresetImportReview(wrong).errors[0]).toBe(
    'That local exercise cannot be reused for this imported exercise.',
  );
});

// The visible text is compact, while the label for screen readers spells out what symbols would
// garble: 5×100 lb becomes 5 repetitions at 100 lb, and blanks are named as such. Cardio rows read
// well as they are and use one text for both. Ninety minutes are split into 1 h 30 min.
test.each([
  [
    squat,
    '2 suggested sets · 5×100 lb · reps blank @ 100 kg',
    '2 suggested sets. Set 1: 5 repetitions at 100 lb. Set 2: repetitions blank at 100 kg.',
  ],
  [lunge, '1 suggested set · 8 reps', '1 suggested set. Set 1: 8 repetitions, no weight.'],
  [bike, 'Cardio · no time suggestion', 'Cardio · no time suggestion'],
  [{ ...bike, durationMinutes: 90 }, 'Cardio · 1 h 30 min', 'Cardio · 1 h 30 min'],
])('summary of %j', (exercise, text, accessibilityLabel) => {
  expect(importRowSummary(exercise)).toEqual({ text, accessibilityLabel });
});

describe('buddy provenance', () => {
  const CACHE = 'file:///data/cache/';
  // The last segment has the shape the share cache gives its files: a time in milliseconds, an id,
  // then the readable stem.
  const SHARED = `${CACHE}torvilo-preset-share/1700000000000-ab-Leg.torvilo-preset`;
  // The values are strings, as route parameters are, so a valid save version has to be parsed:
  // '12' becomes the number 12.
  const buddy = { buddySourceUserId: 'u1', buddySourceSaveVersion: '12', buddySourceTemplateId: 't1' };

  test('counts for a file the app wrote into its share folder', () => {
    expect(buddyImportProvenance(SHARED, buddy, CACHE)).toEqual({
      sourceUserId: 'u1',
      saveVersion: 12,
      sourceTemplateId: 't1',
    });
  });

  // The first four rows spoil the address and the last three spoil one parameter while the address
  // stays good, so each condition is shown to be needed by itself. In the escaped climb, %2F hides
  // the slashes: the raw text looks like a single file name until it is decoded.
  test.each([
    ['a file outside the share folder', 'file:///sdcard/Download/Leg.torvilo-preset', buddy],
    ['a file deeper in the cache', `${CACHE}torvilo-preset-share/x/Leg.torvilo-preset`, buddy],
    ['an escaped climb', `${CACHE}torvilo-preset-share/..%2F..%2FLeg.torvilo-preset`, buddy],
    ['no file at all', undefined, buddy],
    ['a save version with a sign', SHARED, { ...buddy, buddySourceSaveVersion: '-1' }],
    ['an empty save version', SHARED, { ...buddy, buddySourceSaveVersion: '' }],
    ['a missing buddy id', SHARED, { ...buddy, buddySourceUserId: undefined }],
  ])('is none for %s', (_case, address, parameters) => {
    expect(buddyImportProvenance(address, parameters, CACHE)).toBeNull();
  });
});
