import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useActionErrors } from '@/shell/useAsyncAction';
import { trimWhiteSpace, type ExerciseSummary } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  Field,
  InlineError,
  LoadingState,
  Section,
  formatDate,
  spacing,
  useRowsInReach,
} from '@/ui';
import { useNavigateOnce } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import {
  addExercisePresentation,
  exerciseRowDetail,
  occurrenceCounts,
  sortExercisesForAdding,
} from './addExercisePresentation';
import { WORKOUT_READS_AHEAD } from './reads';

// Two reads, so that adding an exercise to the workout does not list the library again.
const LIBRARY_READ_OPTIONS = { shareUnchanged: true } as const;
/** Rows drawn at first, and added each time the list is scrolled near its end: more than a tall phone shows. */
const ROWS_A_PAGE = 20;
const NO_ROWS: readonly ExerciseSummary[] = [];

/** Adds a library exercise to the active workout, or leads to creating one that is added at once. */
export function AddExerciseScreen() {
  const initialName = useRouteParam('initialName') ?? '';
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  const action = useActionErrors();
  const navigateOnce = useNavigateOnce();
  const [search, setSearch] = useState(initialName);
  const trimmed = trimWhiteSpace(search);

  const library = useRepositoryQuery(WORKOUT_READS_AHEAD.addLibrary(search), [search], LIBRARY_READ_OPTIONS);
  const active = useRepositoryQuery(WORKOUT_READS_AHEAD.addActive);
  const readError = library.error ?? active.error;

  const counts = occurrenceCounts(active.data);
  const exercises = useMemo(() => sortExercisesForAdding(library.data ?? []), [library.data]);
  const firstReadPending = (library.loading && library.data === null) || (active.loading && active.data === null);
  // A library of hundreds draws only what can be scrolled to, so leaving with an exercise added takes down a page, not all of them.
  const { rows, scrollProps } = useRowsInReach(firstReadPending ? NO_ROWS : exercises, ROWS_A_PAGE);

  const create = () =>
    navigateOnce(() =>
      router.push({
        pathname: '/exercise/new',
        params: trimmed.length > 0 ? { addToWorkout: '1', initialName: trimmed } : { addToWorkout: '1' },
      }),
    );

  const add = (exerciseId: string) =>
    void action
      .run(() =>
        mutate((repository) => repository.addExerciseToActive(exerciseId), {
          readAhead: () => [WORKOUT_READS_AHEAD.setEditor],
        }),
      )
      .then((occurrenceId) => {
        if (occurrenceId === null) return;
        router.replace({ pathname: '/workout/exercise/[occurrenceId]', params: { occurrenceId } });
      });
  // One handler for every row, so a row renders again only when its own exercise or count changes.
  const addRef = useRef(add);
  useEffect(() => {
    addRef.current = add;
  });
  const onAdd = useCallback((exerciseId: string) => addRef.current(exerciseId), []);

  return (
    <AppScreen scrollProps={scrollProps}>
      <Field
        label="Search your exercises"
        placeholder="Exercise name"
        autoCorrect={false}
        returnKeyType="search"
        value={search}
        onChangeText={setSearch}
      />
      <Button label="Create new exercise" icon="add" variant="secondary" onPress={create} />
      {readError ? <InlineError message={readError.message} /> : null}
      {action.error ? <InlineError message={action.error} /> : null}
      {/* The rows wait for both reads: the loading line leaving above them would move a row under the finger. */}
      {firstReadPending ? (
        <LoadingState />
      ) : exercises.length > 0 ? (
        <Section title={trimmed.length > 0 ? 'Results' : 'Your exercises'}>
          {rows.map((exercise) => (
            <AddExerciseRow key={exercise.id} exercise={exercise} count={counts.get(exercise.id) ?? 0} onAdd={onAdd} />
          ))}
        </Section>
      ) : trimmed.length > 0 ? (
        <EmptyState
          title={`No exercise named “${trimmed}”`}
          message="Create it and add it to this workout."
          actionLabel={`Create “${trimmed}”`}
          onAction={create}
        />
      ) : (
        <EmptyState
          title="No exercises yet"
          message="Create the first one for this workout."
          actionLabel="Create new exercise"
          onAction={create}
        />
      )}
    </AppScreen>
  );
}

interface AddExerciseRowProps {
  exercise: ExerciseSummary;
  /** How often the exercise is already in the workout. */
  count: number;
  onAdd: (exerciseId: string) => void;
}

const AddExerciseRow = memo(function AddExerciseRow({ exercise, count, onAdd }: AddExerciseRowProps) {
  const presentation = addExercisePresentation(count);
  return (
    <Card onPress={() => onAdd(exercise.id)} accessibilityLabel={`${presentation.accessibilityVerb} ${exercise.name}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <AppText weight="700">{exercise.name}</AppText>
          <AppText variant="caption">{exercise.trackingKind === 'cardio' ? 'Cardio' : 'Weights'}</AppText>
          <AppText variant="bodySmall" color="muted">
            {exerciseRowDetail(exercise, count)}
          </AppText>
          {exercise.lastPerformedAtMs !== null ? (
            <AppText variant="caption" color="muted">
              {formatDate(exercise.lastPerformedAtMs)}
            </AppText>
          ) : null}
        </View>
        <AppText weight="700">{presentation.action}</AppText>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, gap: spacing.xxs },
});
