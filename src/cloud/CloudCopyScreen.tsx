/*
 * Shows the state of the private cloud copy and lets the user update it from this device or
 * replace local data from a kept version. Loading the status fills the record this device last
 * accepted, the server head and the version list, and the buttons and warnings are derived from
 * comparing them. An update sends that head and record along, so the operation can detect a
 * conflict. A restore has two stages, preparing and then replacing, with a confirmation dialog
 * between them. Every operation reports its outcome through the shared error and notice texts.
 */
import { randomUUID } from 'expo-crypto';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AccountActivationRequiredCard, useCloudAccount } from '@/account';
import { CloudApiError, isCloudArchiveCompatibilityError, type CloudSave } from '@/online';
import { replaceFromCloudSnapshot } from '@/backup';
import { flushBeforeWholeStore, useFeatureLifecycles, type FeatureLifecycle } from '@/shell/featureLifecycles';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction } from '@/shell/useAsyncAction';
import type { TorviloRepository } from '@/store';
import { AppScreen, AppText, Button, Card, InlineError, LoadingState, ScreenHeading, Section } from '@/ui';
import { Alert } from '@/ui/alert';
import { CloudCopyConflictError, type CloudCopyMetadata } from './cloudCopyMetadata';
import {
  loadCloudCopyStatus,
  prepareCloudRestore,
  restoreFromCloud,
  updateCloudCopy,
  type CloudCopyServices,
  type CloudUpdateProgress,
  type PreparedCloudUpload,
} from './cloudCopyOperations';
import { cloudCopyOperationCoordinator } from './cloudCopyOperationCoordinator';

const SERVICE_UPDATE_TEXT =
  'The Torvilo service needs an update before it can accept this app’s local data format. Your on-device workout data is safe. Refresh status and retry later.';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the user is never shown a blank line.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.length > 0 ? failure.message : fallback;
}

/**
 * An unparsable date has a NaN time and would print as "Invalid Date", so the raw server string is
 * shown instead.
 */
function createdText(save: CloudSave): string {
  const created = new Date(save.createdAt);
  const when = Number.isNaN(created.getTime()) ? save.createdAt : created.toLocaleString();
  return `Created ${when} · ${save.uncompressedBytes.toLocaleString()} bytes`;
}

/**
 * The part of the services that does not depend on the signed-in user. The component adds the user
 * id, session and store access itself.
 */
export type CloudCopyScreenServices = Pick<
  CloudCopyServices,
  'metadataStore' | 'runExclusive' | 'flushLocalWrites' | 'replaceFromCloudSnapshot' | 'uuid'
>;

/**
 * Uses the app-wide coordinator and its metadata store, the same ones automatic sync uses, so both
 * see one record and share one exclusive queue.
 */
function deviceServices(lifecycles: readonly FeatureLifecycle[]): CloudCopyScreenServices {
  return {
    metadataStore: cloudCopyOperationCoordinator.metadataStore,
    runExclusive: (operation) => cloudCopyOperationCoordinator.runExclusive(operation),
    flushLocalWrites: () => flushBeforeWholeStore(lifecycles),
    replaceFromCloudSnapshot: (repository, snapshot) =>
      replaceFromCloudSnapshot(repository as TorviloRepository, snapshot),
    uuid: randomUUID,
  };
}

export interface CloudCopyScreenProps {
  /** The device's services unless a test hands in its own. */
  services?: CloudCopyScreenServices;
}

/** The private cloud copy: its state, an explicit update, and a reviewed restore of any kept version. */
export function CloudCopyScreen({ services: given }: CloudCopyScreenProps) {
  const lifecycles = useFeatureLifecycles();
  // Must keep its identity between renders: operations, loadStatus and the loading effect all
  // depend on it, so a new object each time would reload the status after every render. Services
  // handed in as a prop need the same stability.
  const services = useMemo(() => given ?? deviceServices(lifecycles), [given, lifecycles]);
  const router = useRouter();
  const account = useCloudAccount();
  const { query, maintain } = useTorviloOperations();
  const { state, withSession, retryPendingRevocations } = account;
  // Null for an unverified account as well, which makes operations null and turns the handlers
  // below into no-ops.
  const userId = state.status === 'signedIn' && state.user.emailVerified ? state.user.id : null;

  // What this device last accepted; null when it has no record or the status has not loaded.
  const [record, setRecord] = useState<CloudCopyMetadata | null>(null);
  // Null means not loaded, while 0 means the server answered that no copy exists. The two must
  // stay distinct, because updating is allowed at 0 but not at null.
  const [head, setHead] = useState<number | null>(null);
  const [versions, setVersions] = useState<CloudSave[]>([]);
  // An upload kept from a failed attempt, handed back to the next one so that a retry can reuse
  // it.
  const [prepared, setPrepared] = useState<PreparedCloudUpload | null>(null);
  // Three separate flags let each button show its own spinner while the others can still be
  // disabled by it.
  const { busy: statusBusy, run: runStatusBusy } = useAsyncAction();
  const { busy: updateBusy, run: runUpdateBusy } = useAsyncAction();
  const { busy: restoreBusy, run: runRestoreBusy } = useAsyncAction();
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const operations = useMemo(
    (): CloudCopyServices | null => (userId === null ? null : { ...services, userId, withSession, query, maintain }),
    [services, userId, withSession, query, maintain],
  );

  // Failures end up in the error text and do not reject, so callers can start it with void. The
  // previous record, head and versions stay in place when a load fails.
  const loadStatus = useCallback(
    async (keepError = false) => {
      if (operations === null) return;
      // The conflict path passes keepError so that its explanation is still readable after the
      // refresh that follows it.
      if (!keepError) setError(null);
      await runStatusBusy(async () => {
        try {
          const status = await loadCloudCopyStatus(operations);
          setRecord(status.record);
          setHead(status.head);
          setVersions(status.versions);
        } catch (failure) {
          setError(messageOf(failure, 'Cloud copy status could not be loaded.'));
        }
      });
    },
    [operations, runStatusBusy],
  );

  // Runs again on every account state change, and also when loadStatus is renewed because the
  // user, session or store access changed.
  useEffect(() => {
    void retryPendingRevocations();
    // Started after this commit, so the busy flag is set outside the effect's own run.
    void Promise.resolve().then(() => loadStatus());
  }, [state, retryPendingRevocations, loadStatus]);

  // Without an argument this is the ordinary update. A forced base version comes only from the
  // confirmed "Use this device" choice and names the server version that the new copy is meant to
  // follow.
  const runUpdate = async (forcedBaseVersion?: number) => {
    if (operations === null || head === null) return;
    setError(null);
    setNotice(null);
    // Filled in by the operation as it goes. A thrown error carries no such details, so this
    // object is how the catch block learns which upload was attempted and which record was stored.
    const progress: CloudUpdateProgress = { failureRecord: null, attempted: null };
    await runUpdateBusy(async () => {
      try {
        const { save, record: accepted } = await updateCloudCopy(
          operations,
          { screenHead: head, screenRecord: record, prepared, forcedBaseVersion },
          progress,
        );
        setRecord(accepted);
        setHead(save.version);
        // The save is removed by id before being put in front, because a repeated request may
        // return one that is already listed. With versions 2 and 1 shown, receiving 2 again still
        // leaves two cards with unique keys.
        setVersions((previous) => [save, ...previous.filter((entry) => entry.id !== save.id)]);
        setPrepared(null);
        setNotice(`Cloud copy updated to version ${save.version}. Your local database remains the working copy.`);
      } catch (failure) {
        // A conflict can be found on the device or reported by the server. Both are handled alike:
        // the prepared upload was built for an outdated base, so it is dropped instead of being
        // offered for retry.
        if (
          failure instanceof CloudCopyConflictError ||
          (failure instanceof CloudApiError && failure.code === 'save_conflict')
        ) {
          setPrepared(null);
          setError(`${failure.message} Review the current copies before trying again.`);
          // Reloads the head, record and versions the user has to review, while keeping the
          // message just set.
          await loadStatus(true);
        } else {
          // Only a record the operation really reported replaces the shown one; otherwise the last
          // known record stays.
          if (progress.failureRecord !== null) setRecord(progress.failureRecord);
          // Keeps the attempted upload for the next press, which also switches the button label to
          // the retry wording.
          setPrepared(progress.attempted);
          setError(
            isCloudArchiveCompatibilityError(failure)
              ? SERVICE_UPDATE_TEXT
              : `${messageOf(failure, 'The cloud copy could not be updated.')} Retry uses the same prepared copy and request key.`,
          );
        }
      }
    });
  };

  // Captures the head that was on screen when the dialog opened. If that was 6, confirming calls
  // runUpdate(6), even if the screen has since loaded a newer head.
  const confirmKeepLocal = () => {
    if (head === null) return;
    Alert.alert(
      'Make this device the current cloud copy?',
      'This does not merge. Torvilo creates a new cloud version from this device and keeps the older server version available for recovery.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Use this device', onPress: () => void runUpdate(head) },
      ],
    );
  };

  // Second stage of a restore, reached only from the destructive button of the dialog. It receives
  // the value made by the first stage, so what is applied is what was prepared for the reviewed
  // version.
  const runRestore = async (entry: CloudSave, preparedRestore: Awaited<ReturnType<typeof prepareCloudRestore>>) => {
    if (operations === null) return;
    setError(null);
    // Set by the operation once local records have been replaced. It decides which failure text is
    // true, since an error after that point no longer means that local data is untouched.
    const progress = { replaced: false };
    await runRestoreBusy(async () => {
      try {
        const restored = await restoreFromCloud(
          operations,
          { prepared: preparedRestore, version: entry.version, sha256: entry.sha256 },
          progress,
        );
        setRecord(restored.record);
        // The head can be higher than the restored version. Restoring version 2 while the server
        // is at 4 keeps 4 here, and the notice then asks for an explicit promotion.
        setHead(restored.serverHead);
        // An upload prepared before the restore holds the old local data and must not be sent
        // afterwards.
        setPrepared(null);
        setNotice(
          restored.promotionRequired
            ? `Cloud version ${entry.version} replaced local records. The server head is still version ${restored.serverHead}; explicitly make this restored device copy current to create a new version.`
            : `Cloud version ${entry.version} replaced local records. A verified rollback is retained locally for up to seven days.`,
        );
      } catch (failure) {
        setError(
          progress.replaced
            ? 'Local records were restored, but cloud-copy state could not be finalized. Automatic sync remains blocked for explicit review.'
            : `${messageOf(failure, 'Cloud restore could not finish.')} Local data was not replaced.`,
        );
      }
    });
  };

  // First stage of a restore: it prepares the chosen version and then asks. A failure here appears
  // as an error and no dialog opens. Choosing "Keep local data" simply leaves the prepared value
  // unused.
  const prepareRestore = async (entry: CloudSave) => {
    if (operations === null || head === null) return;
    setError(null);
    await runRestoreBusy(async () => {
      try {
        const preparedRestore = await prepareCloudRestore(operations, {
          screenHead: head,
          screenRecord: record,
          version: entry.version,
          sha256: entry.sha256,
        });
        // The call returns without waiting for an answer, so the busy action ends while the dialog
        // is open and the confirmed restore starts a busy action of its own.
        Alert.alert(
          `Replace local data with cloud version ${entry.version}?`,
          'This is not a merge. Torvilo creates and verifies a local rollback first, then replaces local records in one transaction. Exercise photos are not in cloud copy v1.',
          [
            { text: 'Keep local data', style: 'cancel' },
            {
              text: 'Replace local data',
              style: 'destructive',
              onPress: () => void runRestore(entry, preparedRestore),
            },
          ],
        );
      } catch (failure) {
        setError(messageOf(failure, 'Cloud restore could not be prepared.'));
      }
    });
  };

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render.
  if (state.status !== 'signedIn') {
    return (
      <AppScreen>
        <Card>
          <AppText weight="700">Sign in to use a private cloud copy.</AppText>
          <Button label="Open optional account" onPress={() => router.replace('/settings/account')} />
        </Card>
      </AppScreen>
    );
  }
  if (!state.user.emailVerified) {
    return (
      <AppScreen>
        <AccountActivationRequiredCard />
      </AppScreen>
    );
  }

  // No record counts as version 0, which matches a server head of 0, so a new device facing an
  // empty account may upload straight away.
  const accepted = record?.version ?? 0;
  // Any difference blocks the ordinary update. With head 6 and accepted version 5 it is blocked,
  // with 5 and 5 it is open, and an unloaded head is handled by the null checks on the buttons
  // instead.
  const blocked = head !== null && head !== accepted;
  // Sorts a copy, newest first, because sort works in place and would otherwise change the array
  // held in state.
  const sorted = [...versions].sort((a, b) => b.version - a.version);
  // True for an upload kept by this screen or one stored in the record, so the retry wording also
  // appears after the screen has been reopened. The loose comparison covers a missing record as
  // well as a null field.
  const retryLabel = prepared !== null || record?.pendingUpload != null;
  const headLine =
    head === null
      ? 'Cloud status has not loaded.'
      : head === 0
        ? 'No cloud copy exists yet.'
        : `Cloud head is version ${head}. This device last accepted version ${record === null ? 'none' : record.version}.`;

  return (
    <AppScreen>
      <ScreenHeading title="Private cloud copy" />
      <Card>
        <AppText weight="700">Local first, always</AppText>
        <AppText variant="bodySmall" color="muted">
          Workouts read from and write to SQLite on this device. Torvilo uploads or downloads a complete copy
          best-effort after sign-in and when the app returns to the foreground. Offline failures wait for retry. Cloud
          copy v1 excludes exercise photos.
        </AppText>
      </Card>
      {statusBusy && head === null ? <LoadingState label="Checking private cloud copy…" /> : null}
      {error !== null ? <InlineError message={error} /> : null}
      {notice !== null ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <AppText>{notice}</AppText>
        </View>
      ) : null}
      {record?.attention != null ? (
        <Card>
          <AppText weight="700" color="warning">
            {record.attention === 'initial_choice_required'
              ? 'This device and the account both had data on first sync.'
              : 'Local and cloud copies both changed since the last accepted version.'}
          </AppText>
          <AppText variant="bodySmall" color="muted">
            Nothing was merged or overwritten. Restore the cloud version below, or explicitly make this device the
            current cloud copy.
          </AppText>
          <Button
            label="Use this device as current copy"
            variant="secondary"
            disabled={head === null || updateBusy || restoreBusy}
            onPress={confirmKeepLocal}
          />
        </Card>
      ) : null}
      {record?.autoSyncBlock === 'service_update_required' ? (
        <Card>
          <AppText weight="700" color="warning">
            Automatic cloud updates are paused until the service is updated.
          </AppText>
          <AppText variant="bodySmall" color="muted">
            Your on-device data and prepared cloud update are safe. Retry explicitly when the service is ready.
          </AppText>
        </Card>
      ) : null}
      <Section title="Update cloud copy">
        <AppText variant="bodySmall" color="muted">
          {headLine}
        </AppText>
        {blocked ? (
          <Card>
            <AppText weight="700" color="warning">
              The server has a version this device has not accepted. Update is blocked to prevent silent overwrite.
            </AppText>
          </Card>
        ) : null}
        <Button
          label={retryLabel ? 'Retry same cloud update' : 'Update cloud copy'}
          loading={updateBusy}
          disabled={head === null || blocked || restoreBusy || record?.attention != null}
          onPress={() => void runUpdate()}
        />
      </Section>
      <Section title="Restore from cloud">
        <AppText variant="bodySmall" color="muted">
          Restore is an explicit replace-all operation, never a merge. A verified rollback is created before local
          records change. Restoring an older retained version leaves an explicit conflict until you choose to make that
          restored copy current as a new server version.
        </AppText>
        {sorted.length === 0 ? (
          <AppText variant="bodySmall" color="muted">
            There is no cloud version to restore.
          </AppText>
        ) : (
          sorted.map((entry) => (
            <Card key={entry.id}>
              <AppText weight="700">
                {`Cloud version ${entry.version}${entry.version === head ? ' · current server head' : ''}`}
              </AppText>
              <AppText variant="bodySmall" color="muted">
                {createdText(entry)}
              </AppText>
              <Button
                label={`Review and replace from version ${entry.version}`}
                variant="secondary"
                loading={restoreBusy}
                disabled={updateBusy || restoreBusy}
                onPress={() => void prepareRestore(entry)}
              />
            </Card>
          ))
        )}
      </Section>
      <Button label="Refresh cloud status" variant="secondary" loading={statusBusy} onPress={() => void loadStatus()} />
    </AppScreen>
  );
}
