/*
 * Shows one saved preset with its suggested sets or times and runs the actions on it: start or
 * resume a workout, share, edit and delete. The preset and the active workout come from one
 * repository query, and the presence of an active workout turns the start button into a resume
 * button. Starting and deleting share one single-flight guard and one busy and error state, while
 * sharing has its own pair. Two exported helpers build the count line and the set lines that the
 * screen prints.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Alert } from '@/ui/alert';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { formatCardioDuration, type Template, type TemplateExercise } from '@/store';
import { useNavigateOnce, useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  InlineError,
  LoadingState,
  Section,
  StatusBadge,
  formatSet,
  plural,
  spacing,
} from '@/ui';
import { useStackTitle } from './libraryNavigation';
import { sharePresetDocument, type SharePresetResult } from './presetDocumentFiles';
import { presetEditHref, usePresetNavigation } from './presetNavigation';
import { presetDetailRead } from './reads';

export interface PresetDetailScreenProps {
  /** Shares the preset as a document file; the device's share sheet unless a test hands in another. */
  share?: (template: Template) => Promise<SharePresetResult>;
}

/** "3 exercises · 9 sets": cardio suggestions are not sets. */
export function presetCountsLine(template: Pick<Template, 'exercises'>): string {
  // Cardio adds 0 here but still counts as an exercise: one weights exercise with 3 sets plus one
  // cardio exercise gives 2 exercises and 3 sets.
  const sets = template.exercises.reduce(
    (total, exercise) => total + (exercise.trackingKind === 'weights' ? exercise.sets.length : 0),
    0,
  );
  return `${plural(template.exercises.length, 'exercise')} · ${plural(sets, 'set')}`;
}

/** The suggestion lines of one preset exercise. */
export function presetExerciseLines(exercise: TemplateExercise): string[] {
  if (exercise.trackingKind === 'cardio') {
    // A missing cardio entry and a null duration both end as null and print "No suggestion"; a
    // stored 0 is not null and still goes to the formatter.
    const minutes = exercise.cardio?.durationMinutes ?? null;
    return [`Time: ${minutes === null ? 'No suggestion' : formatCardioDuration(minutes)}`];
  }
  // The copy is needed because sort works in place and would reorder the array held in the query
  // data. Labels come from the sorted index, not from position, so positions 0, 2 and 5 still read
  // Set 1, Set 2 and Set 3.
  return [...exercise.sets]
    .sort((a, b) => a.position - b.position)
    .map((set, index) => `Set ${index + 1}: ${formatSet(set)}`);
}

/**
 * The number is the one-based place after sorting, handed in by the screen, so a gap in the stored
 * positions does not show in the heading.
 */
function ExerciseCard({ exercise, number }: { exercise: TemplateExercise; number: number }) {
  return (
    <Card>
      <View style={styles.heading}>
        <AppText weight="700" style={styles.grow}>{`${number}. ${exercise.name}`}</AppText>
        <StatusBadge>Suggested</StatusBadge>
      </View>
      {presetExerciseLines(exercise).map((line) => (
        <AppText key={line} color="muted">
          {line}
        </AppText>
      ))}
    </Card>
  );
}

/** One preset with its suggestions: start or resume, share, edit or delete it. */
export function PresetDetailScreen({ share = sharePresetDocument }: PresetDetailScreenProps) {
  // A missing route parameter becomes a string so that the hooks below can run unconditionally; an
  // id that yields no template ends in the unavailable state.
  const templateId = useRouteParam('templateId') ?? '';
  const { mutate } = useTorviloOperations();
  const navigation = usePresetNavigation();
  const startOrDelete = useAsyncAction();
  const sharing = useAsyncAction();
  // Used by both startOrResume and confirmDelete, so a start and a delete of the same preset are
  // guarded against each other and not only against a double press.
  const startFlight = useSingleFlight();
  const shareFlight = useSingleFlight();
  const navigateOnce = useNavigateOnce();
  const [shareStatus, setShareStatus] = useState<string | null>(null);

  const { data, loading, error } = useRepositoryQuery(presetDetailRead(templateId), [templateId]);
  const template = data?.template ?? null;
  // Must stay above the early returns, since hooks have to run in the same order on each render;
  // the title is null until the preset has loaded.
  useStackTitle(template?.name ?? null);

  // Only a load without any data replaces the screen; a reload that still holds data keeps the
  // preset visible.
  if (loading && data === null) {
    return (
      <AppScreen>
        <LoadingState label="Loading preset…" />
      </AppScreen>
    );
  }
  // Past this check template is not null, which the handlers below rely on when they read its id
  // and name.
  if (template === null) {
    return (
      <AppScreen>
        <EmptyState title="Preset unavailable" message="It may have been deleted." />
      </AppScreen>
    );
  }

  const activeWorkout = data?.active ?? null;
  const startOrResume = () => {
    // Resuming writes nothing, so it skips the busy state and the start guard and only navigates.
    if (activeWorkout !== null) {
      navigateOnce(() => navigation.push('/workout/active'));
      return;
    }
    void startFlight(() =>
      startOrDelete.run(async () => {
        // The write is awaited before navigating, so the workout screen opens only once the
        // workout has been created; a rejected write skips the navigation.
        await mutate((repository) => repository.startFromTemplate(template.id));
        navigateOnce(() => navigation.openFromTabs('/workout/active'));
      }),
    );
  };

  const shareTemplate = () =>
    void shareFlight(async () => {
      // Clears the status of an earlier share, so its message does not stand there while a new
      // sheet is open.
      setShareStatus(null);
      const result = await sharing.run(() => share(template));
      // A null result sets no status, so the closing message follows only a share that returned
      // something.
      if (result !== null) setShareStatus('Share sheet closed.');
    });

  const confirmDelete = () =>
    Alert.alert(`Delete ${template.name}?`, 'Exercises and workout history will not be changed.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete preset',
        style: 'destructive',
        // Runs only from the destructive button. It uses the same busy flag as starting, so the
        // footer button is disabled during the delete, and a failed delete never reaches the
        // navigation, which leaves the screen up to show the error.
        onPress: () =>
          void startFlight(() =>
            startOrDelete.run(async () => {
              await mutate((repository) => repository.deleteTemplate(template.id));
              navigation.returnToWorkout();
            }),
          ),
      },
    ]);

  const footer = (
    <Button
      label={activeWorkout !== null ? 'Resume current workout' : 'Start preset'}
      icon="play"
      loading={startOrDelete.busy}
      disabled={startOrDelete.busy}
      onPress={startOrResume}
    />
  );

  return (
    <AppScreen footer={footer}>
      <AppText color="muted">{presetCountsLine(template)}</AppText>
      <AppText variant="bodySmall" color="muted">
        Values from a preset are suggestions. Every set or cardio entry starts incomplete.
      </AppText>
      {error ? <InlineError message={error.message} /> : null}
      {startOrDelete.error ? <InlineError message={startOrDelete.error} /> : null}
      {sharing.error ? <InlineError message={sharing.error} /> : null}
      <Section title="Exercises">
        {[...template.exercises]
          .sort((a, b) => a.position - b.position)
          .map((exercise, index) => (
            <ExerciseCard key={exercise.id} exercise={exercise} number={index + 1} />
          ))}
      </Section>
      <Button
        label="Share preset"
        icon="share-outline"
        variant="secondary"
        loading={sharing.busy}
        disabled={sharing.busy}
        onPress={shareTemplate}
      />
      {shareStatus !== null ? (
        <AppText variant="bodySmall" color="muted" accessibilityLiveRegion="polite" aria-live="polite">
          {shareStatus}
        </AppText>
      ) : null}
      <Button
        label="Edit preset"
        icon="create-outline"
        variant="secondary"
        onPress={() => navigateOnce(() => navigation.push(presetEditHref(template.id)))}
      />
      <Button label="Delete preset…" variant="dangerQuiet" onPress={confirmDelete} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
