/*
 * Fetches what one buddy shares, asks local storage which of its items were copied before, and
 * offers the rest for import. The two kinds part ways after loading. A workout is converted,
 * confirmed in a dialog and written through mutate, after which its id joins the imported list. A
 * template is turned into a preset file and handed by route to the import screen, so nothing is
 * written to the repository here. Both check that the scope key is still current after waiting.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import type { BuddyTemplatesDocument, BuddyWorkoutsDocument, SharedCloudTemplate, SharedCloudWorkout } from '@/online';
import { presetDocumentFilename, writePresetDocumentShareFile } from '@/library';
import { useTorviloOperations } from '@/shell/torviloContext';
import { Alert } from '@/ui/alert';
import { AppScreen, AppText, Button, Card, EmptyState, InlineError, LoadingState } from '@/ui';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { buildSharedTemplatePresetDocument, buildSharedWorkoutImport } from './sharedImport';
import { buddyScopeKey, errorMessage, useBuddyAccount, useBuddyScope } from './useBuddyScope';
import { useBuddyAccountGate } from './BuddyAccountGate';

type SharedDocument = BuddyWorkoutsDocument | BuddyTemplatesDocument;

interface SharedData {
  document: SharedDocument;
  /** Source ids already copied into local data. */
  imported: readonly string[];
}

/**
 * Begins with a space because it is appended to a finished sentence. It is used for failed workout
 * imports, not for template reviews.
 */
const UNCHANGED = ' Your current data was not changed.';

export interface SharedBuddyDataScreenProps {
  /** Writes a preset document for the import review and gives its address; tests replace the device's files. */
  writeShareFile?: (fileName: string, text: string) => Promise<string>;
}

/** Whole minutes of a shared workout, never below 0. */
export function sharedWorkoutMinutes(workout: Pick<SharedCloudWorkout, 'startedAtMs' | 'finishedAtMs'>): number {
  // 3,630,000 ms is 60.5 minutes and rounds to 61. A finish before the start gives a negative
  // number, which becomes 0.
  return Math.max(0, Math.round((workout.finishedAtMs - workout.startedAtMs) / 60_000));
}

/**
 * Wraps the callback dialog in a promise so that importWorkout can await the answer. Dismissing it
 * also resolves to false; without that the import would wait forever. If two callbacks fire, the
 * first answer stands, since a promise settles once.
 */
function confirmWorkoutImport(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      'Import a copy of this workout?',
      'Torvilo creates new local IDs. The buddy source remains detached, and this copy will not count as your own Buddy leaderboard activity.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Import workout', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** What one buddy shares: finished workouts to copy into history, or templates to review as presets. */
export function SharedBuddyDataScreen({ writeShareFile = writePresetDocumentShareFile }: SharedBuddyDataScreenProps) {
  const router = useRouter();
  const buddyId = useRouteParam('buddyId');
  // Anything other than 'templates', a missing parameter included, means workouts.
  const kind = useRouteParam('kind') === 'templates' ? 'templates' : 'workouts';
  const { account, user } = useBuddyAccount();
  const { withSession } = account;
  const { query, mutate } = useTorviloOperations();
  // Scoped by user, buddy and kind: after a change of account nothing of the previous user's buddy stays on
  // screen or can be imported.
  const scopeKey = buddyScopeKey(user, buddyId, kind);

  const load = useCallback(async (): Promise<SharedData> => {
    if (buddyId === null) throw new Error('This Gym Buddy link is incomplete.');
    const document = await withSession<SharedDocument>((api, token) =>
      kind === 'templates' ? api.getSharedTemplates(token, buddyId) : api.getSharedWorkouts(token, buddyId),
    );
    // Has to follow the download, because the lookup uses the source user id found in the
    // document. If either step fails, the load fails as a whole.
    const status = await query((repository) => repository.getBuddyImportStatus(document.source.userId));
    return { document, imported: kind === 'templates' ? status.templateIds : status.workoutIds };
  }, [withSession, query, buddyId, kind]);
  const scope = useBuddyScope<SharedData>(scopeKey, load, { fallback: 'Shared data could not be loaded.' });
  const [busy, setBusy] = useState<{ key: string; id: string } | null>(null);
  const importFlight = useSingleFlight();
  const reviewFlight = useSingleFlight();

  const busyId = busy !== null && busy.key === scope.key ? busy.id : null;
  const release = (key: string) => {
    if (scope.isCurrent(key)) setBusy(null);
  };

  const importWorkout = (document: BuddyWorkoutsDocument, workout: SharedCloudWorkout) =>
    void importFlight(async () => {
      const key = scope.key;
      if (key === null) return;
      let input;
      try {
        // Built before the dialog, so the user is not asked to confirm a workout that cannot be
        // converted. Nothing has been written at this point.
        input = buildSharedWorkoutImport(document, workout);
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'This shared workout cannot be imported.') + UNCHANGED);
        return;
      }
      // The dialog can stay open for long, so the scope is checked again after it: a confirmation
      // given for one user or buddy must not write under another. Busy is set only afterwards, so
      // cancelling needs no clean-up.
      if (!(await confirmWorkoutImport()) || !scope.isCurrent(key)) return;
      setBusy({ key, id: workout.id });
      scope.setError(key, null);
      try {
        await mutate((repository) => repository.createPastWorkout(input));
        // Adds the id to the scope's data instead of reloading, which turns this item's button
        // into a disabled 'Imported'.
        scope.updateData(key, (value) => ({ ...value, imported: [...value.imported, workout.id] }));
        scope.setNotice(key, 'Shared workout copied into local history with new IDs.');
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'The shared workout was not imported.') + UNCHANGED);
      } finally {
        release(key);
      }
    });

  // Prepares a file and opens the preset import route. The imported list is not touched, as the
  // user has yet to decide there.
  const reviewTemplate = (document: BuddyTemplatesDocument, template: SharedCloudTemplate) =>
    void reviewFlight(async () => {
      const key = scope.key;
      if (key === null) return;
      setBusy({ key, id: template.id });
      scope.setError(key, null);
      try {
        const preset = buildSharedTemplatePresetDocument(document, template);
        const sourceUri = await writeShareFile(presetDocumentFilename(preset.preset.name), JSON.stringify(preset));
        // Writing the file takes time, and a review must not open for a scope that has been left.
        // The finally block still runs after this return.
        if (!scope.isCurrent(key)) return;
        // The source ids travel with the file address, so the preset can be traced to its buddy,
        // save version and template. String() makes the version text, as route parameters are.
        router.push({
          pathname: '/preset/import',
          params: {
            sourceUri,
            buddySourceUserId: document.source.userId,
            buddySourceSaveVersion: String(document.saveVersion),
            buddySourceTemplateId: template.id,
          },
        });
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'The shared preset could not be reviewed.'));
      } finally {
        release(key);
      }
    });

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: { title: 'Sign in to browse private buddy data.' },
  });
  if (gate !== null || user === null) return gate;

  const data = scope.data;
  const document = data?.document ?? null;
  const loading = buddyId !== null && scope.loading;
  // Chosen by the document's own shape, not by kind, which also lets TypeScript narrow the union.
  // It serves only the empty check; the cards below read the document directly.
  const items = document === null ? [] : 'workouts' in document ? document.workouts : document.templates;
  const imported = new Set(data?.imported ?? []);

  return (
    <AppScreen>
      <AppText variant="title">{kind === 'templates' ? 'Shared workout templates' : 'Shared workout history'}</AppText>
      {document !== null ? (
        <AppText color="muted">
          {`From ${document.source.displayName} (@${document.source.handle}). Nothing imports until you choose an item.`}
        </AppText>
      ) : null}
      {loading ? <LoadingState label="Loading private buddy data…" /> : null}
      {buddyId !== null && scope.error !== null ? <InlineError message={scope.error} /> : null}
      {scope.notice !== null ? (
        <AppText accessibilityLiveRegion="polite" aria-live="polite">
          {scope.notice}
        </AppText>
      ) : null}
      {!loading && document !== null && items.length === 0 ? (
        <EmptyState
          title="Nothing shared yet"
          message="Their current private cloud copy has no items in this category."
        />
      ) : null}
      {document !== null && 'workouts' in document
        ? document.workouts.map((workout) => {
            const done = imported.has(workout.id);
            return (
              <Card key={workout.id}>
                <AppText weight="700">{workout.localDate}</AppText>
                <AppText variant="bodySmall" color="muted">
                  {`${workout.exercises.length} exercises · ${sharedWorkoutMinutes(workout)} minutes`}
                </AppText>
                <Button
                  label={done ? 'Imported' : 'Import workout copy'}
                  variant="secondary"
                  disabled={done}
                  loading={busyId === workout.id}
                  onPress={() => importWorkout(document, workout)}
                />
              </Card>
            );
          })
        : null}
      {document !== null && 'templates' in document
        ? document.templates.map((template) => {
            // For templates this rests on the status read at load, so an import finished on the
            // other screen shows after the next load.
            const done = imported.has(template.id);
            return (
              <Card key={template.id}>
                <AppText weight="700">{template.name}</AppText>
                <AppText variant="bodySmall" color="muted">
                  {`${template.exercises.length} exercises`}
                </AppText>
                <Button
                  label={done ? 'Already imported' : 'Review preset import'}
                  variant="secondary"
                  disabled={done}
                  loading={busyId === template.id}
                  onPress={() => reviewTemplate(document, template)}
                />
              </Card>
            );
          })
        : null}
      <Button label="Refresh" variant="secondary" loading={loading} onPress={() => void scope.reload()} />
    </AppScreen>
  );
}
