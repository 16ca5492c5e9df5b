/*
 * Loads the exercise named by the route and lays out its editor, with hooks holding the entry
 * logic and this component joining them to the view. Typed text goes to the set or cardio hook,
 * which share one draft queue and one action runner; blur, Done and Add set flush that queue.
 * Stored data comes back through the repository query, while the drafts and completion shown in
 * the rows are asked of the hooks. The cooldown has its own runner, so its errors and busy state
 * stay apart from those of the entries.
 */
import { useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useStackBack } from '@/shell/useStackBack';
import { useRouteParam } from '@/shell/useRouteParam';
import type { ExerciseOccurrence, WorkoutSet } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  FullTitle,
  InlineError,
  LoadingState,
  Section,
  spacing,
  useStableHandler,
} from '@/ui';
import { CardioEntryEditor } from './CardioEntryEditor';
import { COOLDOWN_BANNER_HEIGHT, CooldownBanner } from './CooldownBanner';
import { activeDraftWriteQueue, type SerializedDraftWriteQueue } from './draftWriteQueue';
import { deviceSetEditorServices, type SetEditorServices } from './setEditorServices';
import { setEntryLayoutFor } from './setEntryLayout';
import { SetEntryGridHeader } from './SetEntryGridHeader';
import { SetEntryRow, type SetEntryRowProps } from './SetEntryRow';
import { useCardioEntry } from './useCardioEntry';
import { useDraftSaveGuards } from './useDraftSaveGuards';
import { useSetEntries, type SetTextField } from './useSetEntries';
import { WORKOUT_READS_AHEAD } from './reads';

export interface SetEditorScreenProps {
  /** Device functions; the real ones unless a test hands in others. */
  services?: SetEditorServices;
  /** The app-wide draft queue unless a test hands in its own. */
  draftQueue?: SerializedDraftWriteQueue;
}

export const MISSING_OCCURRENCE_MESSAGE = 'This exercise is no longer in the active workout.';
export const SKIP_FAILED_PREFIX = "Couldn't skip cooldown. ";

// The set rows are memoized on their sets, so unchanged ones keep their objects.
const EDITOR_READ_OPTIONS = { shareUnchanged: true } as const;

/**
 * Edits one exercise of the active workout: its sets, or its cardio minutes.
 * Entries save themselves through the draft queue; completing a set stores it
 * at once and may start the rest timer shown at the top.
 */
export function SetEditorScreen({
  services = deviceSetEditorServices,
  draftQueue = activeDraftWriteQueue,
}: SetEditorScreenProps) {
  const occurrenceId = useRouteParam('occurrenceId') ?? '';
  const navigation = useNavigation();
  const router = useRouter();
  const stackBack = useStackBack();
  const { mutate } = useTorviloOperations();
  // The id is the query's only argument, so a change of route parameter asks for another exercise.
  const {
    data,
    loading,
    error: readError,
  } = useRepositoryQuery(WORKOUT_READS_AHEAD.setEditor, [occurrenceId], EDITOR_READ_OPTIONS);
  const { width, fontScale } = useWindowDimensions();

  const [saveMessage, setSaveMessage] = useState<string | null>(null);
  // Kept stable with useCallback because both entry hooks receive it.
  const clearSaveMessage = useCallback(() => setSaveMessage(null), []);
  // Its busy flag drives the Done button's loading state and disables the set toggles; the
  // cooldown runner's flag reaches only the banner.
  const entryRunner = useAsyncAction();
  const cooldownRunner = useAsyncAction();
  const { approveLeave, saveFlush } = useDraftSaveGuards({ queue: draftQueue, services, setSaveMessage });

  // Null covers three cases: no data yet, no active workout, and a workout that no longer holds
  // this id. The early returns below tell loading apart from the rest.
  const occurrence: ExerciseOccurrence | null =
    data?.workout?.exercises.find((candidate) => candidate.id === occurrenceId) ?? null;
  // The fallbacks let the hooks below run before data arrives. They never show on screen then,
  // since occurrence is null too and the render returns early.
  const unit = data?.settings.preferredUnit ?? 'kg';
  const cooldownEnabled = data?.settings.cooldownEnabled ?? false;

  // Both entry hooks are called whatever the tracking kind, because React needs the same hooks in
  // the same order on each render. The kind only decides which result is drawn.
  const sets = useSetEntries({
    unit,
    queue: draftQueue,
    mutate,
    services,
    entryRunner,
    cooldownRunner,
    clearSaveMessage,
  });
  const cardio = useCardioEntry({
    occurrenceId,
    entry: occurrence?.cardio ?? null,
    queue: draftQueue,
    mutate,
    services,
    entryRunner,
    clearSaveMessage,
  });

  // The rows take handlers that stay the same, so a row renders again only when what it shows changes.
  const saveOnBlur = useStableHandler(() => void saveFlush());
  // The set is passed as an argument, so one handler serves every row. A closure made per row here
  // would be new on each render and defeat the memo on SetRow.
  const changeSetText = useStableHandler((set: WorkoutSet, field: SetTextField, text: string) =>
    sets.updateText(set, field, text),
  );
  const toggleSet = useStableHandler((set: WorkoutSet) => void sets.toggleComplete(set));
  const removeSet = useStableHandler((set: WorkoutSet) => sets.requestRemove(set));

  const title = occurrence?.name;
  // Until the exercise is found the title is undefined and the navigation header is left as it is.
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  if (occurrence === null) {
    // Loading matters only while there is nothing to show; a reload with the exercise already at
    // hand keeps the editor on screen.
    if (loading) {
      return (
        <AppScreen>
          <LoadingState label="Loading exercise…" />
        </AppScreen>
      );
    }
    return (
      <AppScreen>
        <InlineError message={MISSING_OCCURRENCE_MESSAGE} />
        <Button label="Return to workout" onPress={() => router.replace('/workout/active')} />
      </AppScreen>
    );
  }

  const isCardio = occurrence.trackingKind === 'cardio';
  // Counts with the same function that feeds each row's toggle, so the line and the rows agree.
  // With three sets of which two are shown complete it reads "2 of 3 sets complete".
  const completedCount = occurrence.sets.filter((set) => sets.shownCompletionOf(set)).length;
  const statusLine = (
    <AppText variant="bodySmall" color="muted">
      {isCardio
        ? cardio.complete
          ? 'Cardio complete'
          : 'Cardio not complete'
        : `${completedCount} of ${occurrence.sets.length} sets complete`}
    </AppText>
  );
  // With the cooldown setting off, a stored deadline is ignored and the status line takes the
  // slot. The deadline is also the banner's key, so a new one mounts a fresh banner instead of
  // reusing the old one's state.
  const deadline = cooldownEnabled ? (data?.workout?.cooldownEndsAtMs ?? null) : null;

  // Leaves only after the queued drafts are written. The order matters: flush, then approve
  // leaving, then go back, so that the approval is in place when navigation starts.
  const done = async () => {
    const saved = await entryRunner.run(async () => {
      await draftQueue.flush();
      return true;
    });
    // The action returns true as its last step, so any other result means the flush did not
    // finish; the screen then stays open with the entries still in view.
    if (saved !== true) return;
    approveLeave();
    stackBack();
  };

  // Pending drafts are flushed before the set is added. If the flush rejects, the mutation is not
  // reached and no set is added.
  const addSet = () =>
    void entryRunner.run(async () => {
      await draftQueue.flush();
      await mutate((repository) => repository.addSet(occurrence.id));
    });

  const expireCooldown = () => {
    // Removes the message of an earlier failed skip, which would otherwise outlive the banner it
    // refers to.
    cooldownRunner.clearError();
    // The banner is gone either way: a deadline left stored in the past shows nothing and is cleared
    // again when a banner next sees it.
    mutate((repository) => repository.clearActiveCooldown()).catch(() => undefined);
  };

  // Unlike expiry, a skip is the user's own request, so its failure is kept by the runner and
  // shown below with the prefix.
  const skipCooldown = () => void cooldownRunner.run(() => mutate((repository) => repository.clearActiveCooldown()));

  // Worked out once from window width and font scale, so the caption header and all rows use the
  // same layout.
  const layout = setEntryLayoutFor(width, fontScale);
  // Four independent sources, so several messages can show at once, in this fixed order. The keys
  // are needed because the lines are rendered as an array.
  const errorLines: ReactNode[] = [
    readError ? <InlineError key="read" message={readError.message} /> : null,
    saveMessage ? <InlineError key="save" message={saveMessage} /> : null,
    entryRunner.error ? <InlineError key="entry" message={entryRunner.error} /> : null,
    cooldownRunner.error ? (
      <InlineError key="cooldown" message={`${SKIP_FAILED_PREFIX}${cooldownRunner.error}`} />
    ) : null,
  ];

  return (
    <AppScreen footer={<Button label="Done" compact loading={entryRunner.busy} onPress={() => void done()} />}>
      <FullTitle title={occurrence.name} />
      <View testID="cooldown-slot" style={styles.cooldownSlot}>
        {deadline !== null ? (
          <CooldownBanner
            key={deadline}
            deadlineMs={deadline}
            onExpire={expireCooldown}
            onSkip={skipCooldown}
            busy={cooldownRunner.busy}
            expiredFallback={statusLine}
            clock={services}
          />
        ) : (
          statusLine
        )}
      </View>
      {errorLines}
      {isCardio ? (
        <View style={styles.group}>
          <AppText weight="700">Cardio</AppText>
          <CardioEntryEditor
            durationText={cardio.durationText}
            complete={cardio.complete}
            suggested={cardio.suggested}
            error={cardio.error}
            onChangeDuration={cardio.updateText}
            onBlur={saveOnBlur}
            onToggleComplete={() => void cardio.toggleComplete()}
          />
          <AppText variant="caption" color="muted">
            Previous time is prefilled when available · changes save automatically.
          </AppText>
        </View>
      ) : (
        <Section title="Sets" detail={`${unit} · change in Settings`}>
          {layout === 'compact' ? <SetEntryGridHeader /> : null}
          {occurrence.sets.map((set, index) => {
            // The texts and unit shown come from the draft, not straight from the stored set, so
            // unsaved typing stays visible. The row's unit is therefore the draft's, while the
            // section heading shows the preferred one.
            const draft = sets.draftOf(set);
            return (
              <SetRow
                key={set.id}
                set={set}
                setNumber={index + 1}
                weight={draft.weight}
                repetitions={draft.repetitions}
                unit={draft.unit}
                complete={sets.shownCompletionOf(set)}
                suggested={sets.suggestedOf(set)}
                error={sets.errorOf(set)}
                layout={layout}
                completionBusy={entryRunner.busy}
                onChangeText={changeSetText}
                onBlur={saveOnBlur}
                onToggleComplete={toggleSet}
                onRemove={removeSet}
              />
            );
          })}
          <View style={styles.addRow}>
            <Button label="Add set" icon="add" variant="secondary" compact onPress={addSet} />
            <AppText variant="caption" color="muted" style={styles.grow}>
              Weight optional · auto-saved
            </AppText>
          </View>
        </Section>
      )}
    </AppScreen>
  );
}

/**
 * Replaces four of the row's callbacks with versions that take the set or are named once for both
 * fields. The remaining props pass through unchanged.
 */
interface SetRowProps extends Omit<
  SetEntryRowProps,
  'onChangeWeight' | 'onChangeRepetitions' | 'onToggleComplete' | 'onRemove'
> {
  set: WorkoutSet;
  onChangeText: (set: WorkoutSet, field: SetTextField, text: string) => void;
  onBlur: () => void;
  onToggleComplete: (set: WorkoutSet) => void;
  onRemove: (set: WorkoutSet) => void;
}

/** One set's row, rendered again only when its own set, texts or states change. */
const SetRow = memo(function SetRow({ set, onChangeText, onToggleComplete, onRemove, ...shown }: SetRowProps) {
  // These closures bind the set inside the memo boundary. They are rebuilt only when this row
  // renders, so the props compared by memo stay equal for untouched rows.
  return (
    <SetEntryRow
      {...shown}
      onChangeWeight={(text) => onChangeText(set, 'weight', text)}
      onChangeRepetitions={(text) => onChangeText(set, 'repetitions', text)}
      onToggleComplete={() => onToggleComplete(set)}
      onRemove={() => onRemove(set)}
    />
  );
});

const styles = StyleSheet.create({
  // The banner's room is kept while only the status line shows, so the rows stay put.
  cooldownSlot: { minHeight: COOLDOWN_BANNER_HEIGHT, justifyContent: 'center' },
  group: { gap: spacing.sm },
  addRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  grow: { flex: 1 },
});
