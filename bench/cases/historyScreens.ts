// The History tab's read with its grouping and row texts, the history
// editor's keystroke and the share card's model, off React: the screens call
// exactly these pure functions on every read, keystroke and render.
import { addHistorySetDraft, addHistoryExerciseDraft, createPastWorkoutDraft } from '@/history/historyDraft';
import { historyEditDraftSignature, updateHistorySetDraft, type HistoryEditDraft } from '@/history/historyDraft';
import { groupHistory, historyRowText } from '@/history/historyList';
import { buildWorkoutCardPresentation } from '@/sharecard/cardModel';
import type { Workout } from '@/store';
import type { BenchCase } from '../context';
import { row } from '../report';
import { timeStep } from '../timing';

/**
 * The number of history rows read for the tab, in the timed step and in its baseline alike.
 */
const WINDOW = 30;

/** A draft of 30 exercises with 10 filled sets each. */
function largeDraft(): HistoryEditDraft {
  // The draft functions return the changed draft, so each result has to be assigned back before
  // the next call.
  let draft = createPastWorkoutDraft({ localDate: '2024-06-01', startTime: '10:00', durationMinutes: '60' });
  for (let exercise = 0; exercise < 30; exercise += 1) {
    // Set keys are built from the exercise key, such as "e15-s5", which keeps them unique in the
    // whole draft. updateHistorySetDraft relies on that, as it is given a set key without its
    // exercise.
    const key = `e${exercise}`;
    draft = addHistoryExerciseDraft(
      draft,
      { id: `x${exercise}`, name: `Exercise ${exercise}`, trackingKind: 'weights', preferredUnit: 'kg' },
      key,
      `${key}-s0`,
    );
    // Starts at 1 because adding the exercise already created its first set under the key ending
    // in "-s0"; nine more make ten.
    for (let set = 1; set < 10; set += 1) draft = addHistorySetDraft(draft, key, `${key}-s${set}`, 'kg');
  }
  // The loop walks the exercises of the draft as it was when the loop began, while draft itself is
  // replaced 300 times. That works because only the keys are read from the old one, and filling in
  // values does not change them.
  for (const exercise of draft.exercises) {
    for (const set of exercise.sets)
      draft = updateHistorySetDraft(draft, set.key, { repetitions: '8', weight: '82.5' });
  }
  return draft;
}

/** The seeded workout with the most exercises, repeated up to 30 occurrences. */
function cardWorkout(source: Workout): Workout {
  // The index wraps around the source's exercises: with 6 of them, index 7 takes the second one
  // again and gives it position 8. The index is also added to the id, since repeated occurrences
  // would otherwise share one. The source needs at least one exercise.
  const exercises = Array.from({ length: 30 }, (_, index) => {
    const occurrence = source.exercises[index % source.exercises.length];
    return { ...occurrence, id: `${occurrence.id}-${index}`, position: index + 1 };
  });
  return { ...source, exercises };
}

export const historyScreensCase: BenchCase = {
  title: 'history screens',
  async run(context) {
    const { repository, seeded } = context;
    // Covers the whole read of the tab: the list and the settings are requested together, then
    // every row's text is built in the preferred unit.
    const tab = await timeStep(
      {
        run: async () => {
          const [items, settings] = await Promise.all([repository.listHistory(WINDOW, 0), repository.getSettings()]);
          for (const group of groupHistory(items)) {
            for (const item of group.items) historyRowText(item, settings.preferredUnit);
          }
        },
      },
      context.quick,
    );
    // The list read alone, so the distance to the row above is the cost of the settings, the
    // grouping and the texts.
    const tabBaseline = await timeStep({ run: () => repository.listHistory(WINDOW, 0) }, context.quick);

    // Read once before the timing, so that the next step measures grouping and texts without the
    // database. It holds up to 300 rows, and the label shows how many there really were.
    const rows = await repository.listHistory(300, 0);
    const texts = await timeStep(
      {
        run: async () => {
          for (const group of groupHistory(rows)) for (const item of group.items) historyRowText(item, 'kg');
        },
      },
      context.quick,
    );

    const draft = largeDraft();
    // The sixth set of the sixteenth exercise, so that finding it takes neither the shortest nor
    // the longest search.
    const middleSet = draft.exercises[15].sets[5].key;
    let typed = 0;
    // Each run edits the same prepared draft and drops the result, so the work does not grow from
    // run to run. The typed value goes from 1 to 19, then 0, and so differs from the one before.
    const keystroke = await timeStep(
      {
        run: async () => {
          typed += 1;
          const next = updateHistorySetDraft(draft, middleSet, { repetitions: String(typed % 20) });
          historyEditDraftSignature(next);
        },
      },
      context.quick,
    );
    // Serializing the whole draft once gives a measure for work that touches each of its 300 sets.
    const keystrokeBaseline = await timeStep({ run: async () => JSON.stringify(draft) }, context.quick);

    const source = await repository.getWorkout(seeded.workoutIds[0]);
    if (source === null) throw new Error('The seeded history is missing a workout.');
    const card = cardWorkout(source);
    // The card is built in pounds while the draft above uses kilograms; the model is computed from
    // memory, with no read inside the timed step.
    const presentation = await timeStep(
      {
        run: async () =>
          buildWorkoutCardPresentation(card, {
            format: 'story',
            layoutId: 'detailed',
            showExercises: true,
            preferredUnit: 'lb',
          }),
      },
      context.quick,
    );

    // A null baseline marks the rows that have nothing to be compared with.
    return [
      row(`History tab: listHistory(${WINDOW}) + groups + row texts`, tab, tabBaseline),
      row(`History row texts (${rows.length} rows)`, texts, null),
      row('History editor keystroke (30 × 10 sets)', keystroke, keystrokeBaseline, 2),
      row('buildWorkoutCardPresentation (30 exercises)', presentation, null, 0.5),
    ];
  },
};
