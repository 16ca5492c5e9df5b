/*
 * Shows one exercise, chosen by the route's exerciseId, with its entries in the active workout,
 * its last finished results and the actions to edit, archive, restore or remove it. The screen
 * component settles the loading and unavailable states first, so the handlers and the two section
 * components work with a record that exists and is not deleted. Those sections only render what
 * they are given and choose their layout by trackingKind. Archive, restore and remove run through
 * one shared action runner, whose error text appears above the Edit button.
 */
import { StyleSheet, View } from 'react-native';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useActionErrors } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { useRouteParam } from '@/shell/useRouteParam';
import type { ExerciseRecord } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  FullTitle,
  InlineError,
  LoadingState,
  Section,
  StatusBadge,
  cardioEntryProgress,
  cardioEntryValue,
  formatCardioMinutes,
  formatDate,
  spacing,
} from '@/ui';
import { Alert } from '@/ui/alert';
import { useNarrowLayout } from '@/ui/useNarrowLayout';
import { ExercisePhoto } from './ExercisePhoto';
import { numberedSetLine } from './exerciseRows';
import { exerciseEditHref, progressionHref, useLibraryNavigation, useStackTitle } from './libraryNavigation';
import { usePhotoStore } from './PhotoStoreContext';
import { exerciseDetailRead } from './reads';

/**
 * Takes the cardio layout only when an active cardio entry exists. A cardio exercise without one
 * falls through to the set list below, where an empty activeSets makes the whole section
 * disappear.
 */
function CurrentWorkout({ exercise, onOpen }: { exercise: ExerciseRecord; onOpen: () => void }) {
  const openWorkout = <Button label="Open workout" variant="quiet" onPress={onOpen} />;
  if (exercise.trackingKind === 'cardio' && exercise.activeCardio !== null) {
    const entry = exercise.activeCardio;
    return (
      <Section title="Current workout">
        <Card>
          <AppText color="muted">{`${cardioEntryValue(entry) ?? 'No time entered'} · ${cardioEntryProgress(entry)}`}</AppText>
          {openWorkout}
        </Card>
      </Section>
    );
  }
  // With nothing active the heading goes too, unlike LastTime, which keeps its heading and shows a
  // message instead.
  if (exercise.activeSets.length === 0) return null;
  return (
    <Section title="Current workout">
      <Card>
        {exercise.activeSets.map((set, index) => (
          <AppText key={set.id}>
            {numberedSetLine(index, set)}
            <AppText color="muted">{` · ${set.completed ? 'Complete' : 'Incomplete'}`}</AppText>
          </AppText>
        ))}
        {openWorkout}
      </Card>
    </Section>
  );
}

/**
 * The date is built once for both layouts and appears only inside a card, so an exercise without
 * finished results shows just the message, even if lastPerformedAtMs is set.
 */
function LastTime({ exercise }: { exercise: ExerciseRecord }) {
  const date =
    exercise.lastPerformedAtMs === null ? null : (
      <AppText variant="bodySmall" color="muted">
        {formatDate(exercise.lastPerformedAtMs)}
      </AppText>
    );
  // The duration is compared with null rather than tested for truthiness, so a stored 0 would
  // still be formatted as a time instead of reading as "No finished cardio time yet."
  if (exercise.trackingKind === 'cardio') {
    return (
      <Section title="Last time">
        {exercise.lastCardioDurationMinutes === null ? (
          <AppText color="muted">No finished cardio time yet.</AppText>
        ) : (
          <Card>
            {date}
            <AppText>{formatCardioMinutes(exercise.lastCardioDurationMinutes)}</AppText>
          </Card>
        )}
      </Section>
    );
  }
  return (
    <Section title="Last time">
      {exercise.lastSets.length === 0 ? (
        <AppText color="muted">No finished sets yet.</AppText>
      ) : (
        <Card>
          {date}
          {exercise.lastSets.map((set, index) => (
            <AppText key={set.id}>{numberedSetLine(index, set)}</AppText>
          ))}
        </Card>
      )}
    </Section>
  );
}

/** One exercise of the library with its recent use and the library actions. */
export function ExerciseDetailScreen() {
  // The fallback keeps this a string, because the query hook below has to run on each render
  // whether or not the route carries the parameter.
  const exerciseId = useRouteParam('exerciseId') ?? '';
  // Only the exact value '1' counts. It adds the Done button beside the exercise type, giving a
  // direct way back to the library.
  const created = useRouteParam('created') === '1';
  const { mutate } = useTorviloOperations();
  const photoStore = usePhotoStore();
  const navigation = useLibraryNavigation();
  const action = useActionErrors();
  const narrow = useNarrowLayout();
  const { data: exercise, loading, error } = useRepositoryQuery(exerciseDetailRead(exerciseId), [exerciseId]);
  // A deleted record can still come back from the read, so it is treated like a missing one. As
  // both values are const, TypeScript carries this check past the early return, and the code below
  // needs no further null test.
  const available = exercise !== null && !exercise.deleted;
  // Called ahead of the early returns because React needs the same hooks in the same order on each
  // render; null stands for no title until an exercise is available.
  useStackTitle(available ? exercise.name : null);

  if (loading) {
    return (
      <AppScreen>
        <LoadingState label="Loading exercise…" />
      </AppScreen>
    );
  }
  if (!available) {
    return (
      <AppScreen>
        <EmptyState
          title="Exercise unavailable"
          message="It may have been removed from the library."
          actionLabel="Back to Exercises"
          onAction={() => navigation.replace('/(tabs)/exercises')}
        />
      </AppScreen>
    );
  }

  // Restoring runs at once, while archiving asks first. The direction comes from the archived flag
  // of the rendered record, the same flag that picks the button's label.
  const archiveOrRestore = () => {
    if (exercise.archived) {
      void action.run(() => mutate((repository) => repository.setExerciseArchived(exercise.id, false)));
      return;
    }
    Alert.alert(`Archive ${exercise.name}?`, 'It will be hidden from Add exercise. History and Stats stay unchanged.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Archive',
        onPress: () => void action.run(() => mutate((repository) => repository.setExerciseArchived(exercise.id, true))),
      },
    ]);
  };

  // Nothing is deleted until the destructive choice is pressed; Cancel has no handler and leaves
  // everything as it was.
  const remove = () => {
    Alert.alert(
      `Remove ${exercise.name} from your library?`,
      'Finished workouts and Stats stay available. This also removes it from the active workout and future presets.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove exercise',
          style: 'destructive',
          // The callback returns true only after the deletion has been awaited, and navigation
          // depends on that value. A run that does not deliver it leaves the user here, where
          // action.error can be read.
          onPress: () =>
            void action
              .run(async () => {
                // Exercise and photo go through a single photo store call inside one mutate, so
                // this screen never has to order the two deletions itself.
                await mutate((repository) => photoStore.deleteExerciseAndPhoto(repository, exercise.id));
                return true;
              })
              .then((removed) => {
                if (removed) navigation.returnToExercises();
              }),
        },
      ],
    );
  };

  // Read errors and action errors have separate lines, so both can show at once above content that
  // is already loaded. Progression is offered for weights only, while the library actions stay
  // available for archived exercises too.
  return (
    <AppScreen>
      <FullTitle title={exercise.name} />
      <ExercisePhoto relativePath={exercise.photoRelativePath} detail />
      <View style={[styles.meta, narrow ? styles.stacked : null]}>
        <AppText color="muted" style={styles.grow}>
          {`Exercise type: ${exercise.trackingKind === 'cardio' ? 'Cardio' : 'Weights'}`}
        </AppText>
        {exercise.archived ? <StatusBadge>Archived</StatusBadge> : null}
        {created ? (
          <Button
            label="Done"
            compact
            accessibilityHint="Return to the exercise library"
            onPress={navigation.returnToExercises}
          />
        ) : null}
      </View>
      {error ? <InlineError message={error.message} /> : null}
      {action.error ? <InlineError message={action.error} /> : null}
      <Button
        label="Edit exercise"
        variant="secondary"
        onPress={() => navigation.push(exerciseEditHref(exercise.id))}
      />
      <CurrentWorkout exercise={exercise} onOpen={() => navigation.push('/workout/active')} />
      <LastTime exercise={exercise} />
      {exercise.trackingKind === 'weights' ? (
        <Button
          label="View progression"
          icon="stats-chart-outline"
          variant="secondary"
          onPress={() => navigation.push(progressionHref(exercise.id))}
        />
      ) : null}
      <Section title="Library actions">
        <Button
          label={exercise.archived ? 'Restore exercise' : 'Archive exercise'}
          variant="secondary"
          onPress={archiveOrRestore}
        />
        <Button label="Remove exercise" variant="danger" onPress={remove} />
      </Section>
    </AppScreen>
  );
}

/**
 * The stacked style comes after meta in the style array, so on narrow layouts its column direction
 * and left alignment win while meta's gap still applies.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  grow: { flexGrow: 1 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
});
