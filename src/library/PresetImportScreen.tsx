/*
 * Turns a preset file into a new preset in three stages: read the document, review it against the
 * exercise library, commit it through the repository. A file comes from the route or from the
 * picker, and both ways meet in finishOpen, which stores the document; a later render builds the
 * review from document and library. Edits replace the review, validation is derived from it, and
 * importing needs a passing validation. A shared counter lets only the latest read write its
 * result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import type { PresetBuddyImportProvenance } from '@/store';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { AppScreen, AppText, Button, Card, Field, InlineError, LoadingState, Section, spacing } from '@/ui';
import {
  pickPresetDocumentWithPlatform,
  presetDocumentPlatform,
  readPickedPresetDocumentWithPlatform,
  readPresetDocumentWithPlatform,
  type PresetDocument,
  type PresetDocumentPlatform,
} from './presetDocumentFiles';
import { presetDetailHref, usePresetNavigation } from './presetNavigation';
import { buddyImportProvenance } from './presets/importProvenance';
import { importRowSummary } from './presets/importPresentation';
import {
  buildPresetImportCommit,
  createPresetImportReview,
  presetImportLibraryEntries,
  renamePresetImport,
  resolvePresetImportExercise,
  validatePresetImportReview,
  type PresetImportReview,
  type PresetImportRow,
  type PresetImportRowResolution,
} from './presets/importReview';
import { presetImportRead } from './reads';

export interface PresetImportScreenProps {
  /** The device's file platform unless a test hands in another. */
  platform?: PresetDocumentPlatform;
}

/**
 * Appended to messages about reading, picking and importing; the leading space separates it from
 * the sentence before.
 */
const UNCHANGED = ' Your current data was not changed.';

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the user does not see a blank error.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.length > 0 ? failure.message : fallback;
}

interface RowCardProps {
  row: PresetImportRow;
  /**
   * The validation message of this row, if there is one. It stands at the name field while a new
   * exercise is being named, and on its own line while nothing has been chosen.
   */
  message: string | undefined;
  /**
   * Receives a complete resolution that replaces the one before; the card stores no choice itself.
   */
  onResolve: (resolution: PresetImportRowResolution) => void;
}

/**
 * The resolution kind picks one of three faces: reuse offers the switch to a new exercise, create
 * shows the name field and the candidates, and an undecided row offers both ways.
 */
function RowCard({ row, message, onResolve }: RowCardProps) {
  const summary = importRowSummary(row.imported);
  const { resolution, imported, exactNameCandidates } = row;
  // The choice is passed on by id, because a name alone could fit more than one candidate. Without
  // candidates the list is empty and creating is the only way left.
  const useExisting = exactNameCandidates.map((candidate) => (
    <Button
      key={candidate.id}
      label={`Use existing ${candidate.name}`}
      variant="secondary"
      compact
      onPress={() => onResolve({ kind: 'reuse', exerciseId: candidate.id })}
    />
  ));
  // Starts from the name in the file each time, so a name typed before switching to reuse is not
  // brought back.
  const createNew = (
    <Button
      label="Create new instead"
      variant="secondary"
      compact
      onPress={() => onResolve({ kind: 'create', name: imported.name })}
    />
  );

  // The label of a reused exercise is looked up by id among the candidates and falls back to the
  // imported name when the id is not found there.
  return (
    <Card>
      <AppText weight="700">{imported.name}</AppText>
      <AppText variant="bodySmall" color="muted" accessibilityLabel={summary.accessibilityLabel}>
        {summary.text}
      </AppText>
      {resolution.kind === 'reuse' ? (
        <>
          <AppText variant="bodySmall">{`Reuse existing ${
            exactNameCandidates.find((candidate) => candidate.id === resolution.exerciseId)?.name ?? imported.name
          }`}</AppText>
          {createNew}
        </>
      ) : resolution.kind === 'create' ? (
        <>
          <Field
            label={`New exercise name for ${imported.name}`}
            value={resolution.name}
            maxLength={80}
            error={message}
            onChangeText={(name) => onResolve({ kind: 'create', name })}
          />
          {useExisting}
        </>
      ) : (
        <>
          {useExisting}
          {createNew}
          {message ? <InlineError message={message} /> : null}
        </>
      )}
    </Card>
  );
}

/** Opens a preset document, reviews every exercise against the library and imports it as a new preset. */
export function PresetImportScreen({ platform: givenPlatform }: PresetImportScreenProps) {
  // Null is turned into undefined because routeSource starts as undefined: a null address would
  // differ from it and count as a change of route.
  const sourceUri = useRouteParam('sourceUri') ?? undefined;
  const buddySourceUserId = useRouteParam('buddySourceUserId') ?? undefined;
  const buddySourceSaveVersion = useRouteParam('buddySourceSaveVersion') ?? undefined;
  const buddySourceTemplateId = useRouteParam('buddySourceTemplateId') ?? undefined;
  // Keeps one platform object across renders. The effect that reads the route's file depends on
  // it, and a new object each time would start the read again.
  const platform = useMemo(() => givenPlatform ?? presetDocumentPlatform(), [givenPlatform]);
  const { mutate } = useTorviloOperations();
  const navigation = usePresetNavigation();
  // Importing and picking have separate guards, so an open picker does not count as a running
  // import.
  const importFlight = useSingleFlight();
  const pickFlight = useSingleFlight();

  const { data: library, loading, error } = useRepositoryQuery(presetImportRead);

  const [document, setDocument] = useState<PresetDocument | null>(null);
  const [provenance, setProvenance] = useState<PresetBuddyImportProvenance | null>(null);
  // Null means the current document has no review yet, which is the signal for building one during
  // render.
  const [review, setReview] = useState<PresetImportReview | null>(null);
  const [reading, setReading] = useState(false);
  const { busy: importing, run: runImporting } = useAsyncAction();
  const [fileMessage, setFileMessage] = useState<string | null>(null);
  const [importMessage, setImportMessage] = useState<string | null>(null);
  // Each opened file supersedes the read of the one before.
  const openCount = useRef(0);
  // The route address already dealt with. It starts undefined, so an address present on the first
  // render is treated as new.
  const [routeSource, setRouteSource] = useState<string | undefined>(undefined);

  /** Clears what the last file left. Provenance belongs to one opened file. */
  const beginOpen = (nextProvenance: PresetBuddyImportProvenance | null) => {
    setReading(true);
    setFileMessage(null);
    setImportMessage(null);
    // The review and the document must be cleared together. A leftover review would keep the next
    // document from getting its own, and a leftover document would be reviewed again at once.
    setReview(null);
    setDocument(null);
    setProvenance(nextProvenance);
  };

  // Applies the outcome of a read only while its number is still the current one. If file A opens
  // as 1 and file B as 2, and A finishes last, then 1 no longer equals 2: its document or error is
  // dropped, and it does not end the loading state that belongs to B.
  const finishOpen = useCallback(
    async (opening: number, pending: Promise<PresetDocument>) => {
      try {
        const opened = await pending;
        if (opening === openCount.current) setDocument(opened);
      } catch (failure) {
        if (opening === openCount.current) {
          setFileMessage(`${messageOf(failure, 'The preset file could not be read.')}${UNCHANGED}`);
        }
      } finally {
        if (opening === openCount.current) setReading(false);
      }
    },
    [setDocument, setFileMessage, setReading],
  );

  // The route's file opens when the screen opens and again whenever the address changes. Its
  // buddy parameters count only when the app itself wrote the file into its share folder.
  if (sourceUri !== routeSource) {
    // React allows a component to set its own state while rendering if the condition then turns
    // false; storing the address here does that and prevents an endless loop. The component
    // renders again before anything is painted, so the old review is not shown for the new
    // address.
    setRouteSource(sourceUri);
    if (sourceUri !== undefined) {
      beginOpen(
        buddyImportProvenance(
          sourceUri,
          { buddySourceUserId, buddySourceSaveVersion, buddySourceTemplateId },
          platform.cacheDirectory,
        ),
      );
    }
  }
  useEffect(() => {
    if (routeSource === undefined) return;
    // The number is raised before the read starts, so whatever was still being read is superseded
    // from this point on.
    openCount.current += 1;
    void finishOpen(openCount.current, readPresetDocumentWithPlatform(routeSource, platform));
  }, [routeSource, platform, finishOpen]);

  // Built once per opened document, against the library as read at that moment.
  if (document !== null && library !== null && review === null) {
    // Without the null check on the review, a refreshed library would overwrite names and choices
    // already made. The document may arrive before the library, in which case the review waits for
    // both.
    setReview(createPresetImportReview(document, presetImportLibraryEntries(library.identities)));
  }

  // Derived from the review instead of stored, so it cannot lag behind an edit. It is null without
  // a review, and the checks for ok treat that as not ready.
  const validation = useMemo(() => (review === null ? null : validatePresetImportReview(review)), [review]);

  const chooseFile = () =>
    void pickFlight(async () => {
      setFileMessage(null);
      let picked;
      try {
        // Called before anything awaits, so a browser still counts the press as the user's gesture.
        picked = await pickPresetDocumentWithPlatform(platform);
      } catch (failure) {
        setFileMessage(`${messageOf(failure, 'The document picker could not open.')}${UNCHANGED}`);
        return;
      }
      // Returning before beginOpen keeps the current document and its review in place when the
      // user backs out of the picker.
      if (picked.status === 'cancelled') return;
      // A file chosen in the picker is never a buddy's copy.
      beginOpen(null);
      // Nothing awaits between clearing the last file and raising the number, so an older read
      // cannot slip its document in between.
      openCount.current += 1;
      await finishOpen(openCount.current, readPickedPresetDocumentWithPlatform(picked.uri, platform));
    });

  const importPreset = () =>
    void importFlight(async () => {
      // Repeats the condition of the button, and narrows review and library to non-null for the
      // code below.
      if (review === null || library === null || validation?.ok !== true) return;
      let commit;
      try {
        // Building the commit happens before any write, so a failure here ends the import with a
        // message and leaves the review open for correction.
        commit = buildPresetImportCommit(review, review.presetName, library.settings.preferredUnit);
      } catch (failure) {
        setImportMessage(messageOf(failure, 'Review the preset and try again.'));
        return;
      }
      setImportMessage(null);
      await runImporting(async () => {
        try {
          // The buddyImport field is added only when provenance exists; for other files it is left
          // out of the commit.
          const templateId = await mutate((repository) =>
            repository.importPresetDocument(provenance === null ? commit : { ...commit, buddyImport: provenance }),
          );
          // Navigation needs the id that the write returns, so it cannot come earlier.
          navigation.openFromTabs(presetDetailHref(templateId));
        } catch (failure) {
          // Caught inside the action because this screen takes only busy and run from it and shows
          // failures through importMessage. The review is kept, so the user can try again.
          setImportMessage(`${messageOf(failure, 'The preset could not be imported.')}${UNCHANGED}`);
        }
      });
    });

  // Used in each footer of the screen; it takes an equal share of the width only when the import
  // button stands beside it.
  const cancelButton = (
    <Button
      label="Cancel import"
      variant="secondary"
      disabled={importing}
      style={review !== null ? styles.equal : null}
      onPress={navigation.returnToWorkout}
    />
  );

  // Blocks the screen only while there is no library at all. The effect above still runs during
  // this time, so the route's file can already be read.
  if (loading && library === null) {
    return (
      <AppScreen footer={cancelButton}>
        <LoadingState label="Loading exercise library…" />
      </AppScreen>
    );
  }

  const footer =
    review === null ? (
      cancelButton
    ) : (
      <View style={styles.footer}>
        {cancelButton}
        <Button
          label="Import preset"
          loading={importing}
          disabled={importing || validation?.ok !== true}
          style={styles.equal}
          onPress={importPreset}
        />
      </View>
    );

  // Edits use the updater form with a null check, so an edit arriving after a new file was opened
  // does not bring the old review back. The sourceIndex of a row is its key and, as a string, the
  // key of its message; the message for the preset name is under "preset". Persisting taps as
  // "handled" lets a button react to the first press while the keyboard is open.
  return (
    <AppScreen footer={footer} keyboardShouldPersistTaps="handled">
      {error ? <InlineError message={error.message} /> : null}
      {reading ? <LoadingState label="Checking preset file…" /> : null}
      {fileMessage !== null ? <InlineError message={fileMessage} /> : null}
      {importMessage !== null ? <InlineError message={importMessage} /> : null}
      {review === null || document === null ? (
        reading ? null : (
          <Card>
            <AppText weight="700">Open a Torvilo preset</AppText>
            <AppText variant="bodySmall" color="muted">
              The file is checked locally. Nothing is uploaded, and importing never replaces workouts or history.
            </AppText>
            <Button label="Choose preset file" variant="secondary" onPress={chooseFile} />
          </Card>
        )
      ) : (
        <>
          <AppText variant="title" weight="700">
            {document.preset.name}
          </AppText>
          <AppText variant="bodySmall" color="muted">
            Review every exercise. A matching name is never reused until you choose it.
          </AppText>
          <Field
            label="Preset name"
            value={review.presetName}
            maxLength={80}
            error={validation?.errors.preset}
            onChangeText={(name) =>
              setReview((current) => (current === null ? current : renamePresetImport(current, name)))
            }
          />
          <Section title="Exercises to import">
            {review.exercises.map((row) => (
              <RowCard
                key={row.sourceIndex}
                row={row}
                message={validation?.errors[String(row.sourceIndex)]}
                onResolve={(resolution) =>
                  setReview((current) =>
                    current === null ? current : resolvePresetImportExercise(current, row.sourceIndex, resolution),
                  )
                }
              />
            ))}
          </Section>
          <Button label="Choose a different file" variant="quiet" onPress={chooseFile} />
        </>
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: spacing.sm },
  equal: { flex: 1 },
});
