/*
 * Shows the stored settings with controls to change them, links to the health, account and privacy
 * routes, and runs the whole-data actions: export, import, sharing a rollback and erase. Controls
 * display what the repository query returns and write back through mutate, so the store stays the
 * source of the values on screen. Export, import and erase go from a button through a confirming
 * alert into one shared async action, which reports progress through a status line and failure
 * through an error under it. Export and import flush the feature lifecycles before they touch the
 * store. An import's result also feeds the rollback card, which an erase clears again.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '@/ui/alert';
import { applyAppearance } from '@/shell/appearance';
import { flushBeforeWholeStore, useFeatureLifecycles } from '@/shell/featureLifecycles';
import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useAsyncAction } from '@/shell/useAsyncAction';
import type { Appearance, AppSettings, CooldownDurationSeconds, TorviloRepository, WeightUnit } from '@/store';
import {
  ActionRow,
  AppScreen,
  AppText,
  Button,
  Card,
  InlineError,
  LoadingState,
  ScreenHeading,
  Section,
  SegmentedControl,
  spacing,
} from '@/ui';
import { versionText } from './appVersion';
import { cleanupFailureMessage, eraseEverything } from './eraseEverything';
import { OPENS_SITE_HINT } from './links';
import { settingsRead } from './reads';
import { deviceSettingsServices, type SettingsServices } from './settingsServices';

export interface SettingsScreenProps {
  /** The device's services unless a test hands in its own. */
  services?: SettingsServices;
}

/**
 * The values are the stored weight units themselves, so a selection is passed to updateSettings
 * without conversion.
 */
const UNIT_OPTIONS = [
  { value: 'kg', label: 'kg' },
  { value: 'lb', label: 'lb' },
] as const;
/**
 * The stored setting is a boolean while the control works with strings: true shows as 'on', and
 * choosing 'off' writes false because the handler compares with 'on'.
 */
const COOLDOWN_OPTIONS = [
  { value: 'off', label: 'Off' },
  { value: 'on', label: 'On' },
] as const;
/**
 * Each value is the stored number of seconds as a string. A stored 90 becomes '90' and selects "90
 * sec"; pressing it parses '90' back to 90. The handler casts the parsed number to
 * CooldownDurationSeconds without a runtime check, so an entry added here must also be a member of
 * that type.
 */
const DURATION_OPTIONS = [
  { value: '30', label: '30 sec' },
  { value: '60', label: '1 min' },
  { value: '90', label: '90 sec' },
  { value: '120', label: '2 min' },
] as const;
/**
 * A chosen value goes both to applyAppearance, which changes the running app, and to the stored
 * setting, so it must be valid for the two of them.
 */
const APPEARANCE_OPTIONS = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

/**
 * Texts for the single status line in the Data section. When an action throws, the last text set
 * stays visible and the error appears below it, so the in-progress texts must still read sensibly
 * next to a failure. The tests match several of these strings literally.
 */
const STATUS = {
  preparingExport: 'Preparing export…',
  exported: 'The export was created. You control where the share sheet sends it.',
  checkingFile: 'Checking file…',
  imported: 'Import complete. Your previous data remains in Torvilo for up to seven days.',
  openingRollback: 'Opening the share sheet for your previous data…',
  rollbackShared:
    'Share sheet closed. The local rollback remains for up to seven days; verify your chosen destination before relying on it.',
  erased: 'All Torvilo data was erased from this app.',
  erasedWithLeftovers:
    'Workout records were erased, but some app-owned files remain. Restart Torvilo and run Erase all data again.',
};

/**
 * The whole card is the press target. Its label is the accessible name and is separate from the
 * visible title: "View Data and privacy" is announced for the card titled "Data & privacy". The
 * tests find cards by that label.
 */
function EntryCard({
  label,
  title,
  detail,
  onPress,
}: {
  label: string;
  title: string;
  detail: string;
  onPress: () => void;
}) {
  return (
    <Card accessibilityLabel={label} onPress={onPress}>
      <AppText weight="700">{title}</AppText>
      <AppText variant="bodySmall" color="muted">
        {detail}
      </AppText>
    </Card>
  );
}

/**
 * Unlike EntryCard, this card takes no press itself; the action is the button passed as children,
 * which keeps its own label and its own loading or disabled state.
 */
function DataCard({ title, detail, children }: { title: string; detail: string; children: ReactNode }) {
  return (
    <Card>
      <AppText weight="700">{title}</AppText>
      <AppText variant="bodySmall" color="muted">
        {detail}
      </AppText>
      {children}
    </Card>
  );
}

/** The app settings: workout preferences, appearance, entry points, whole-data actions and about. */
export function SettingsScreen({ services: given }: SettingsScreenProps) {
  const lifecycles = useFeatureLifecycles();
  // Given services win over the device's. The memo keeps one object across renders, because both
  // the rollback lookup effect and shareRollback depend on its identity; a new object on each
  // render would start the lookup again every time.
  const services = useMemo(() => given ?? deviceSettingsServices(lifecycles), [given, lifecycles]);
  const router = useRouter();
  const { mutate, maintain } = useTorviloOperations();
  // Settings are null until a read succeeds. Data and error can be present together, in which case
  // the controls stay and the error is shown above them.
  const { data: settings, loading, error } = useRepositoryQuery(settingsRead);
  // Three separate actions keep busy flags and errors apart: a failed preference shows at the top,
  // a failed data action in the Data section and a failed link under About.
  const preferences = useAsyncAction();
  // Shared by export, import, rollback sharing and erase. While one of them runs, its busy flag
  // blocks the buttons of all four.
  const dataAction = useAsyncAction();
  const links = useAsyncAction();
  // Null means no status line. The text is kept after an action ends, until a later action
  // replaces or clears it.
  const [status, setStatus] = useState<string | null>(null);
  // Address of the archive holding the data from before an import; null hides the rollback card.
  // It is filled by the lookup on opening or by an import, and cleared by an erase.
  const [rollbackUri, setRollbackUri] = useState<string | null>(null);

  // Looks for a rollback left by an earlier import, so its card is there again after the screen or
  // the app has been reopened.
  useEffect(() => {
    let current = true;
    services.transfer.findLatestRollbackArchive().then(
      (uri) => {
        // The lookup may finish after unmounting or after the services have changed; the cleanup
        // has then cleared this flag and the late answer is dropped.
        if (current) setRollbackUri(uri);
      },
      () => {
        // A failed lookup counts as having no rollback: the card stays hidden and no error is
        // shown, since the user asked for nothing here.
        if (current) setRollbackUri(null);
      },
    );
    return () => {
      current = false;
    };
  }, [services]);

  // Writes just the fields passed in, such as { preferredUnit: 'lb' }, and leaves the rest to the
  // store. Callers don't wait for it; a failure surfaces as preferences.error.
  const change = useCallback(
    (settingsChange: Parameters<TorviloRepository['updateSettings']>[0]) =>
      void preferences.run(() => mutate((repository) => repository.updateSettings(settingsChange))),
    [mutate, preferences],
  );

  // Takes the address as an argument instead of reading rollbackUri, because the alert after an
  // import calls a version of this function from an earlier render, where the state does not yet
  // hold the new archive.
  const shareRollback = useCallback(
    (uri: string | null) => {
      // Without an archive nothing starts, so neither the status line nor the busy flag changes.
      if (uri === null) return;
      void dataAction.run(async () => {
        setStatus(STATUS.openingRollback);
        await services.transfer.shareRollbackArchive(uri);
        setStatus(STATUS.rollbackShared);
      });
    },
    [dataAction, services],
  );

  const startExport = () =>
    Alert.alert(
      'Create a private export?',
      'This export contains your workout history and body-weight measurements, and may contain exercise photos. Keep it somewhere you trust.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Create export',
          onPress: () =>
            void dataAction.run(async () => {
              setStatus(STATUS.preparingExport);
              // Features may hold changes not yet written to the store, such as workout drafts.
              // Flushing after the export had read the store would leave those changes out of the
              // archive.
              await flushBeforeWholeStore(services.lifecycles);
              await mutate((repository) => services.transfer.exportAndShare(repository));
              // Reached only once creating and sharing have both resolved. If either throws,
              // "Preparing export…" stays up with the reason under it.
              setStatus(STATUS.exported);
            }),
        },
      ],
    );

  const startImport = () =>
    Alert.alert(
      'Import replaces all current data',
      'Workouts, body-weight measurements, exercises, presets, settings, and photos on this device will be replaced. A local rollback copy is created first.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Choose Torvilo file',
          style: 'destructive',
          onPress: () =>
            void dataAction.run(async () => {
              setStatus(STATUS.checkingFile);
              // Pending drafts are written before the import, so that they belong to the old data
              // and are not flushed afterwards into the store that replaced it.
              await flushBeforeWholeStore(services.lifecycles);
              const result = await maintain((repository) => services.transfer.pickAndImport(repository));
              // Closing the file picker is an ordinary result, not an error. The line goes back to
              // null so "Checking file…" does not linger, and rollbackUri keeps whatever it held.
              if (result.status === 'cancelled') {
                setStatus(null);
                return;
              }
              // Shows the card for the new archive straight away; the lookup effect does not run
              // again after an import.
              setRollbackUri(result.rollbackUri);
              setStatus(STATUS.imported);
              // The import is already complete at this point, so "Not now" loses nothing: the same
              // archive can still be shared from the rollback card.
              Alert.alert(
                'Import complete',
                'Save the rollback somewhere you control now if you may want to restore your previous data later.',
                [
                  { text: 'Not now', style: 'cancel' },
                  { text: 'Share or save rollback', onPress: () => shareRollback(result.rollbackUri) },
                ],
              );
            }),
        },
      ],
    );

  // Runs after both confirmations. The unit is passed through so the erased store keeps the user's
  // kg or lb choice while other settings return to their defaults.
  const eraseAll = (unit: WeightUnit) =>
    void dataAction.run(async () => {
      // Resolves to the number of cleanup steps that failed, not to a success flag. If it rejects
      // instead, nothing below runs and the rollback card and appearance stay as they were.
      const failed = await eraseEverything(mutate, unit, services.lifecycles);
      setRollbackUri(null);
      // The appearance in use is applied separately from the stored setting, so resetting the
      // store would not by itself return the running app to the system's colours.
      applyAppearance('system');
      if (failed > 0) {
        // The status is set before throwing so that both messages appear: the line says the
        // records are gone, and the error gives the count, for instance "2 local file cleanup
        // steps did not finish."
        setStatus(STATUS.erasedWithLeftovers);
        throw new Error(cleanupFailureMessage(failed));
      }
      setStatus(STATUS.erased);
    });

  // Erasing takes two confirmations, and the second opens only from the first one's "Continue".
  // The unit is the one on display when the button is pressed.
  const startErase = (unit: WeightUnit) =>
    Alert.alert(
      'Erase all Torvilo data?',
      'This includes the active workout, history, body-weight measurements, exercises, presets, settings, and photos.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Continue',
          style: 'destructive',
          onPress: () =>
            Alert.alert('This cannot be undone', 'Export first if you may want this data later.', [
              { text: 'Keep my data', style: 'cancel' },
              { text: 'Erase all data', style: 'destructive', onPress: () => eraseAll(unit) },
            ]),
        },
      ],
    );

  // This check has to stay below all the hooks, since React needs the same hooks in the same order
  // on every render. Null settings mean either a read still under way or one that gave nothing;
  // the two get different screens.
  if (settings === null) {
    if (loading) return <LoadingState label="Loading settings…" />;
    return (
      <AppScreen>
        <InlineError message="Settings are unavailable." />
      </AppScreen>
    );
  }

  const current: AppSettings = settings;
  return (
    <AppScreen>
      <ScreenHeading title="Settings" />
      {error !== null ? <InlineError message={error.message || 'Could not load data.'} /> : null}
      {preferences.error !== null ? <InlineError message={preferences.error} /> : null}

      <Section title="Workout">
        <SegmentedControl
          label="Preferred weight unit"
          value={current.preferredUnit}
          options={UNIT_OPTIONS}
          onChange={(preferredUnit: WeightUnit) => change({ preferredUnit })}
        />
        <AppText variant="bodySmall" color="muted">
          This changes future defaults. Historical values keep the unit in which they were entered.
        </AppText>
        <SegmentedControl
          label="Enable cooldown"
          value={current.cooldownEnabled ? 'on' : 'off'}
          options={COOLDOWN_OPTIONS}
          onChange={(value) => change({ cooldownEnabled: value === 'on' })}
        />
        {current.cooldownEnabled ? (
          <SegmentedControl
            label="Cooldown duration"
            value={String(current.cooldownDurationSeconds)}
            options={DURATION_OPTIONS}
            onChange={(value) =>
              change({ cooldownDurationSeconds: Number.parseInt(value, 10) as CooldownDurationSeconds })
            }
          />
        ) : null}
        <AppText variant="bodySmall" color="muted">
          Starts after you complete a weights set.
        </AppText>
      </Section>

      <Section title="Appearance">
        <SegmentedControl
          label="Color appearance"
          value={current.appearance}
          options={APPEARANCE_OPTIONS}
          onChange={(appearance: Appearance) => {
            // Takes effect immediately, without waiting for the store write on the next line.
            applyAppearance(appearance);
            change({ appearance });
          }}
        />
      </Section>

      <Section title="Health">
        <EntryCard
          label="Open Health integration settings"
          title="Apple Health & Health Connect"
          detail="Optional body weight, daily steps, and workout export. All choices stay off until you select and confirm them."
          onPress={() => router.push('/settings/health')}
        />
      </Section>

      <Section title="Account">
        <EntryCard
          label="Open optional Torvilo account settings"
          title="Optional Torvilo account"
          detail="Sign in only if you want a private cloud copy and Gym Buddies. The complete workout tracker stays available offline without an account."
          onPress={() => router.push('/settings/account')}
        />
      </Section>

      <Section title="Data">
        <DataCard
          title="Portable export"
          detail="Includes workouts, exercises, presets, settings, and selected exercise photos."
        >
          <Button label="Export data" variant="secondary" loading={dataAction.busy} onPress={startExport} />
        </DataCard>
        <DataCard
          title="Replace from export"
          detail="The file is checked before current data changes. A local rollback copy is created first."
        >
          <Button label="Import data" variant="secondary" disabled={dataAction.busy} onPress={startImport} />
        </DataCard>
        {rollbackUri !== null ? (
          <DataCard
            title="Previous data rollback"
            detail="Kept inside Torvilo for up to seven days after import. Use the share sheet to save a copy somewhere you control; you can select that file with Import data to restore it later."
          >
            <Button
              label="Share or save rollback"
              variant="secondary"
              disabled={dataAction.busy}
              onPress={() => shareRollback(rollbackUri)}
            />
          </DataCard>
        ) : null}
        {status !== null ? (
          <AppText accessibilityLiveRegion="polite" aria-live="polite">
            {status}
          </AppText>
        ) : null}
        {dataAction.error !== null ? (
          <InlineError message={`The data operation couldn't finish. ${dataAction.error}`} />
        ) : null}
        <Button
          label="Erase all data"
          variant="danger"
          disabled={dataAction.busy}
          onPress={() => startErase(current.preferredUnit)}
        />
      </Section>

      <Section title="Privacy">
        <EntryCard
          label="View Data and privacy"
          title="Data & privacy"
          detail="On-device storage, backup behavior, and what leaves the app."
          onPress={() => router.push('/settings/privacy')}
        />
      </Section>

      <Section title="About">
        <AppText color="muted">{versionText(services.version)}</AppText>
        <AppText variant="bodySmall" color="muted">
          Free. No ads, analytics, tracking, or required network connection. An account is optional.
        </AppText>
        <ActionRow>
          <View style={styles.half}>
            <Button
              label="Support"
              icon="help-circle-outline"
              variant="secondary"
              compact
              accessibilityHint={OPENS_SITE_HINT}
              disabled={links.busy}
              onPress={() => void links.run(services.openSupport)}
            />
          </View>
          <View style={styles.half}>
            <Button
              label="Privacy policy"
              icon="open-outline"
              variant="secondary"
              compact
              accessibilityHint={OPENS_SITE_HINT}
              disabled={links.busy}
              onPress={() => void links.run(services.openPrivacyPolicy)}
            />
          </View>
        </ActionRow>
        {links.error !== null ? <InlineError message={`Couldn't open that page. ${links.error}`} /> : null}
      </Section>
    </AppScreen>
  );
}

/**
 * An equal flex share gives the two About buttons the same width whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  half: { flex: 1, gap: spacing.xs },
});
