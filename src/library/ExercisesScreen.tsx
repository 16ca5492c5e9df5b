/*
 * Lists the exercise library with search, paging and ways to create an exercise or open the
 * archived ones. Each search text starts its own repository read, whose visible exercises are
 * sorted, cut to the current page count and then passed through useFirstRowsFirst before
 * rendering. Search and page count are the only state kept here, and changing the search resets
 * the count.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';

import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import {
  AppScreen,
  Button,
  EmptyState,
  Field,
  InlineError,
  LoadingState,
  ScreenHeading,
  useFirstRowsFirst,
} from '@/ui';
import { ExerciseRow } from './ExerciseRow';
import { EXERCISE_LIST_PAGE_SIZE, sortExercisesForLibrary } from './exerciseRows';
import { exerciseDetailHref } from './libraryNavigation';
import { exerciseLibraryRead } from './reads';

/** Rows of the first frame: more than a tall phone shows; the rest of the page follows at once. */
const FIRST_ROWS = 20;

/** The Exercises tab: the exercise library. */
export function ExercisesScreen() {
  // The router alone: the tab stays mounted out of view, and hooks that follow
  // the current route would render its list again on every navigation.
  const navigation = useRouter();
  const [search, setSearch] = useState('');
  // Counts rows, not pages, and grows by one page size with each press of "Show more exercises".
  const [shownCount, setShownCount] = useState(EXERCISE_LIST_PAGE_SIZE);
  const { data, loading, error } = useRepositoryQuery(exerciseLibraryRead(search), [search]);

  // Memoised on data, so pressing "Show more exercises" does not sort the list again.
  const sorted = useMemo(() => sortExercisesForLibrary(data?.visible ?? []), [data]);
  // slice tolerates a count beyond the end, so the last page may be partly filled; the button
  // below disappears once shown is as long as sorted.
  const shown = sorted.slice(0, shownCount);
  const rows = useFirstRowsFirst(shown, FIRST_ROWS);
  const openCreate = () => navigation.push('/exercise/new');

  if (loading) {
    return (
      <AppScreen>
        <LoadingState label="Loading exercises…" />
      </AppScreen>
    );
  }

  // Going back to the first page keeps a new search from inheriting a long list opened under the
  // previous one.
  const changeSearch = (text: string) => {
    setSearch(text);
    setShownCount(EXERCISE_LIST_PAGE_SIZE);
  };

  // The search field stays while it holds text, even without matches, since otherwise the user
  // could not change or clear a failed search. The "No exercises yet" message therefore needs both
  // an empty list and an empty search.
  return (
    <AppScreen>
      <ScreenHeading title="Exercises" action={<Button label="Create" icon="add" compact onPress={openCreate} />} />
      {error ? <InlineError message={error.message} /> : null}
      {sorted.length > 0 || search.length > 0 ? (
        <Field
          label="Search"
          accessibilityLabel="Search exercises"
          placeholder="Exercise name"
          returnKeyType="search"
          value={search}
          onChangeText={changeSearch}
        />
      ) : null}
      {sorted.length === 0 && search.length > 0 ? (
        <EmptyState title="No matching exercises" message="Try another name." />
      ) : null}
      {sorted.length === 0 && search.length === 0 ? (
        <EmptyState
          title="No exercises yet"
          message="Create one here, or add one while logging a workout."
          actionLabel="Create exercise"
          onAction={openCreate}
        />
      ) : null}
      {rows.map((exercise) => (
        <ExerciseRow
          key={exercise.id}
          exercise={exercise}
          onPress={() => navigation.push(exerciseDetailHref(exercise.id))}
        />
      ))}
      {shown.length < sorted.length ? (
        <Button
          label="Show more exercises"
          variant="secondary"
          onPress={() => setShownCount((count) => count + EXERCISE_LIST_PAGE_SIZE)}
        />
      ) : null}
      {data !== null && data.archivedCount > 0 ? (
        <Button
          label={`Archived exercises (${data.archivedCount})`}
          variant="quiet"
          onPress={() => navigation.push('/exercises/archived')}
        />
      ) : null}
    </AppScreen>
  );
}
