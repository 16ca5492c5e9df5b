/*
 * Lists archived exercises that match a search text and lets each be restored or opened. The
 * search text is held in state and feeds the repository read, whose rows become cards. Restore
 * writes through the repository with the archived flag set to false; the screen keeps no list of
 * its own, so a restored row goes away when the read delivers new rows. Read errors and restore
 * errors are held apart and can show together.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useActionErrors } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import {
  ActionRow,
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  Field,
  InlineError,
  LoadingState,
  StatusBadge,
  spacing,
} from '@/ui';
import { useNarrowLayout } from '@/ui/useNarrowLayout';
import { ExercisePhoto } from './ExercisePhoto';
import { exerciseDetailHref, useLibraryNavigation } from './libraryNavigation';
import { archivedExercisesRead } from './reads';

/** The archived exercises, each with a one-tap restore. */
export function ArchivedExercisesScreen() {
  const { mutate } = useTorviloOperations();
  const navigation = useLibraryNavigation();
  // One error holder serves every card, so the message of a failed restore appears at the top of
  // the list and not on its card.
  const restore = useActionErrors();
  const narrow = useNarrowLayout();
  const [search, setSearch] = useState('');
  const { data, loading, error } = useRepositoryQuery(archivedExercisesRead(search), [search]);

  if (loading) {
    return (
      <AppScreen>
        <LoadingState />
      </AppScreen>
    );
  }

  // Null data counts as an empty list, so the rendering below needs no null checks.
  const rows = data ?? [];
  return (
    <AppScreen>
      <Field label="Search archived exercises" placeholder="Exercise name" value={search} onChangeText={setSearch} />
      {error ? <InlineError message={error.message} /> : null}
      {restore.error ? <InlineError message={restore.error} /> : null}
      {rows.length === 0 ? (
        <EmptyState title="No archived exercises" message="Archived exercises will appear here." />
      ) : null}
      {rows.map((exercise) => (
        <Card key={exercise.id}>
          <View style={styles.row}>
            <ExercisePhoto relativePath={exercise.photoRelativePath} />
            <AppText weight="700" style={styles.name}>
              {exercise.name}
            </AppText>
            <StatusBadge>Archived</StatusBadge>
          </View>
          <ActionRow style={narrow ? styles.stacked : null}>
            <Button
              label="Restore"
              compact
              style={narrow ? null : styles.equal}
              onPress={() =>
                void restore.run(() => mutate((repository) => repository.setExerciseArchived(exercise.id, false)))
              }
            />
            <Button
              label="View details"
              variant="secondary"
              compact
              style={narrow ? null : styles.equal}
              onPress={() => navigation.push(exerciseDetailHref(exercise.id))}
            />
          </ActionRow>
        </Card>
      ))}
    </AppScreen>
  );
}

/**
 * The equal style splits the row's width between the two buttons; it is dropped in the stacked
 * layout, where flex would act on height instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1 },
  equal: { flex: 1 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
});
