// The road of one typical request as the app runs it: a weight and
// repetitions typed into the set editor go through the draft write queue,
// then the complete toggle writes the set through the gated `mutate`
// (`persistActiveSetDrafts`, starting the rest timer), the revision rises and
// the set editor's query reads the active workout again through the gate.
// Timed from the toggle to the re-read's data; the typing before it is not.
//
// Two ways the toggle meets the typing: the debounce already sent it (on a
// shortened debounce, so a run does not wait 300 ms for it), or it still waits
// in the queue under the real 300 ms debounce and the toggle's write replaces it.
import type { AppSettings, TorviloRepository, Workout, WorkoutSet } from '@/store';
import { DEFAULT_DRAFT_DEBOUNCE_MS, isMissingEntryFailure, SerializedDraftWriteQueue } from '@/workout/draftWriteQueue';
import type { BenchCase } from '../context';
import { workoutPlan } from '../library';
import { bindQuery, createGatedStore, type GatedStore, type QueryBinding } from '../provider';
import { ROAD_LIMIT_MS, row } from '../report';
import { createBenchSetEntries, type BenchSetEntries, type SetTextField } from '../setEntries';
import { timeStep } from '../timing';

/** A debounce short enough that waiting for it costs the untimed set-up little. */
const SHORT_DEBOUNCE_MS = 5;
const WEIGHT_TEXT = '82.5';
const REPETITIONS_TEXT = '8';

interface EditorRead {
  workout: Workout | null;
  settings: AppSettings;
}

/** Mirrors the set editor's query (readEditor in SetEditorScreen.tsx): the active workout and the settings. */
async function readEditor(repository: TorviloRepository): Promise<EditorRead> {
  const [workout, settings] = await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
  return { workout, settings };
}

/** What the text field reports after each keystroke: cleared, then one character at a time. */
function keystrokes(text: string): string[] {
  return ['', ...Array.from(text, (_, index) => text.slice(0, index + 1))];
}

const TYPING: readonly { field: SetTextField; text: string }[] = [
  ...keystrokes(WEIGHT_TEXT).map((text) => ({ field: 'weight' as const, text })),
  ...keystrokes(REPETITIONS_TEXT).map((text) => ({ field: 'repetitions' as const, text })),
];

function setIn(read: EditorRead, setId: string): WorkoutSet {
  const set = read.workout?.exercises
    .flatMap((occurrence) => occurrence.sets)
    .find((candidate) => candidate.id === setId);
  if (set === undefined) throw new Error('The benchmark set is no longer in the active workout.');
  return set;
}

interface RoadState {
  entries: BenchSetEntries;
  set: WorkoutSet;
  revision: number;
  reread: EditorRead | null;
}

interface Road {
  store: GatedStore;
  editor: QueryBinding<EditorRead>;
  setId: string;
}

/**
 * The untimed part: the set reopened through `mutate` and read back by the
 * editor's query, a fresh screen state, the keystrokes; when `awaitDebounce`,
 * also the debounced write of the typing and its re-read.
 */
async function prepareToggle(road: Road, queue: SerializedDraftWriteQueue, awaitDebounce: boolean): Promise<RoadState> {
  const { store, editor, setId } = road;
  await store.mutate((repository) => repository.setSetCompleted(setId, false));
  let read = await editor.dataFor(store.revision());
  const entries = createBenchSetEntries({ unit: read.settings.preferredUnit, queue, mutate: store.mutate });
  const typedFrom = store.revision();
  for (const { field, text } of TYPING) entries.updateText(setIn(read, setId), field, text);
  if (awaitDebounce) {
    read = await editor.dataFor(typedFrom + 1);
    await queue.flush();
  }
  return { entries, set: setIn(read, setId), revision: store.revision(), reread: null };
}

async function toggleToReread(road: Road, state: RoadState): Promise<void> {
  const reread = road.editor.dataFor(state.revision + 1);
  const saved = await state.entries.toggleComplete(state.set);
  if (!saved) throw new Error(state.entries.errorOf(state.set) ?? 'The complete toggle was not stored.');
  state.reread = await reread;
}

/** The road must end where the app's does: the set stored complete, the rest timer running. */
async function checkArrival(road: Road, state: RoadState): Promise<void> {
  if (state.reread === null) throw new Error('The re-read gave no data.');
  const set = setIn(state.reread, road.setId);
  const stored = set.draftWeightText === WEIGHT_TEXT && set.draftRepetitionsText === REPETITIONS_TEXT;
  if (!set.completed || !stored || (state.reread.workout?.cooldownEndsAtMs ?? null) === null) {
    throw new Error('The re-read does not show the completed set with its rest timer.');
  }
  if (state.entries.lastCooldown()?.cooldownStarted !== true) throw new Error('The completion started no rest timer.');
}

export const typicalRequestCase: BenchCase = {
  title: 'typical request',
  async run(context) {
    const { repository, seeded, workspace, notes } = context;
    const { cooldownEnabled } = await repository.getSettings();
    await repository.updateSettings({ cooldownEnabled: true });
    // The next workout of the seeded plan, each exercise prefilled from last time.
    await repository.startWorkout();
    for (const index of workoutPlan(seeded.workoutIds.length))
      await repository.addExerciseToActive(seeded.exerciseIds[index]);
    const active = await repository.getActiveWorkout();
    const first = active?.exercises.find((occurrence) => occurrence.trackingKind === 'weights')?.sets[0];
    if (active === null || first === undefined) throw new Error('The benchmark workout has no weights set.');

    const store = createGatedStore(repository);
    const road: Road = { store, editor: bindQuery(store, readEditor), setId: first.id };
    const snapshot = {
      setId: first.id,
      weightText: WEIGHT_TEXT,
      repetitionsText: REPETITIONS_TEXT,
      unit: 'kg' as const,
      completed: true,
    };
    try {
      const roadWith = (debounceMs: number, awaitDebounce: boolean) => {
        const queue = new SerializedDraftWriteQueue({ debounceMs, isPermanentFailure: isMissingEntryFailure });
        return timeStep(
          {
            setup: () => {
              workspace.clock.advance(1_000);
              return prepareToggle(road, queue, awaitDebounce);
            },
            run: (state) => toggleToReread(road, state),
            teardown: (state) => checkArrival(road, state),
          },
          context.quick,
        );
      };
      const afterDebounce = await roadWith(SHORT_DEBOUNCE_MS, true);
      const beforeDebounce = await roadWith(DEFAULT_DRAFT_DEBOUNCE_MS, false);
      const bare = await timeStep(
        {
          setup: async () => {
            workspace.clock.advance(1_000);
            await repository.setSetCompleted(first.id, false);
          },
          run: async () => {
            await repository.persistActiveSetDrafts([snapshot], { cooldownTriggerSetIds: [first.id] });
            await repository.getActiveWorkout();
          },
        },
        context.quick,
      );

      const sets = active.exercises.reduce((sum, occurrence) => sum + occurrence.sets.length, 0);
      notes.push(
        `Typical request: the set editor's keystroke and complete-toggle handlers (its set-entry machine), the draft ` +
          `write queue, the gated mutate with its revision increment and the editor's query re-reading the active ` +
          `workout (${active.exercises.length} exercises, ${sets} sets) and the settings through the gate, with the ` +
          `rest timer on; timed from the toggle to the re-read's data, without React's render between the two. ` +
          `Baseline: persistActiveSetDrafts and getActiveWorkout called directly.`,
      );
      return [
        row(`toggle → re-read (typing sent by a ${SHORT_DEBOUNCE_MS} ms debounce)`, afterDebounce, bare, ROAD_LIMIT_MS),
        row(
          `toggle → re-read (typing waiting, ${DEFAULT_DRAFT_DEBOUNCE_MS} ms debounce)`,
          beforeDebounce,
          bare,
          ROAD_LIMIT_MS,
        ),
      ];
    } finally {
      road.editor.stop();
      await repository.cancelActiveWorkout();
      await repository.updateSettings({ cooldownEnabled });
    }
  },
};
