/*
 * Shows a card that exports one workout when the user asks, and reports the outcome in the same
 * card. Ownership decides first: anything but an original local workout gets an explanation and
 * never contacts the integration. Otherwise a status check chooses between an export button and a
 * way to the health settings. The export itself goes through the integration, which checks
 * eligibility, the switch and availability again, so the status here only steers what is
 * displayed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { actionErrorMessage } from '@/shell/useAsyncAction';
import { useWhileInView } from '@/shell/useViewSignal';
import type { Workout, WorkoutOwnership } from '@/store';
import { announceForAccessibility, AppText, Button, Card, InlineError, LoadingState } from '@/ui';
import type { HealthProvider } from './capabilities';
import type { HealthIntegration, HealthStatus, WorkoutExportResult } from './HealthIntegration';
import { healthIntegration } from './appHealthIntegration';
import type { ExportRecordingMethod } from './workoutExport';

export interface HealthWorkoutExportButtonProps {
  workout: Workout;
  ownership: WorkoutOwnership;
  recordingMethod?: ExportRecordingMethod;
  /**
   * Only these two methods are used, so a small substitute object is enough.
   */
  integration?: Pick<HealthIntegration, 'getStatus' | 'exportWorkout'>;
  announce?: (message: string) => void;
  /** Opens the Health settings by default. */
  onManageAccess?: () => void;
}

const UNAVAILABLE_TITLE = 'Health workout export unavailable';

/**
 * Also covers the "unsupported" fallback used while no status is known, giving plain "Health".
 */
function platformName(provider: HealthProvider): string {
  if (provider === 'appleHealth') return 'Apple Health';
  if (provider === 'healthConnect') return 'Health Connect';
  return 'Health';
}

/**
 * The "unavailable" and "failed" results share the last message: the local workout is kept and the
 * export can be tried again.
 */
function resultMessage(result: WorkoutExportResult, platform: string): string {
  if (result.status === 'written') return `Workout exported to ${platform}.`;
  if (result.status === 'disabled') return 'Workout export is off. Enable it in Health settings, then try again.';
  if (result.status === 'ineligible') return 'This workout is not eligible for Health export.';
  return notUpdated(platform);
}

const notUpdated = (platform: string) =>
  `Workout is still saved in Torvilo. ${platform} was not updated; you can try again.`;

/** Exports one finished workout to the phone's health platform on request. */
export function HealthWorkoutExportButton({
  workout,
  ownership,
  recordingMethod = 'activelyRecorded',
  integration = healthIntegration,
  announce = announceForAccessibility,
  onManageAccess,
}: HealthWorkoutExportButtonProps) {
  const router = useRouter();
  const [status, setStatus] = useState<HealthStatus | null>(null);
  // Starts true only where a check will run; for other ownerships nothing would ever set it back.
  const [checking, setChecking] = useState(ownership === 'originalLocal');
  const [exporting, setExporting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second press at once. The exporting state changes only with the next render, so two
  // fast presses could both see it as false and write the workout twice.
  const exportingRef = useRef(false);
  const manageAccess = onManageAccess ?? (() => router.push('/settings/health'));

  useWhileInView(
    useCallback(() => {
      if (ownership !== 'originalLocal') return undefined;
      let current = true;
      // A new check keeps the notice and any earlier error on screen.
      setChecking(true);
      integration
        .getStatus()
        .then(
          (next) => {
            if (current) setStatus(next);
          },
          (failure: unknown) => {
            if (current) setError(actionErrorMessage(failure));
          },
        )
        .finally(() => {
          if (current) setChecking(false);
        });
      // After this cleanup a late answer is ignored, so a check for earlier props cannot replace a
      // newer one.
      return () => {
        current = false;
      };
    }, [integration, ownership]),
  );

  if (ownership !== 'originalLocal') {
    return (
      <Card>
        <AppText weight="700">{UNAVAILABLE_TITLE}</AppText>
        <AppText variant="bodySmall" color="muted">
          {ownership === 'buddyImported'
            ? 'A Gym Buddy workout cannot be exported as your own Health workout.'
            : 'Torvilo could not verify that this workout belongs to you, so it was not exported.'}
        </AppText>
      </Card>
    );
  }

  // A failed first check falls through to the card, which shows the error and the settings button.
  if (checking && status === null && error === null) {
    return (
      <Card>
        <LoadingState label="Checking Health workout export…" />
      </Card>
    );
  }

  const platform = platformName(status?.provider ?? 'unsupported');
  // Without a status this is false, so no export is offered on a guess.
  const exportPossible = status !== null && status.availability === 'available' && status.preferences.writeWorkouts;

  const exportNow = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    setError(null);
    setNotice(null);
    try {
      // The switch may have been turned off since the check; the result is then "disabled" and its
      // message points to the settings.
      const result = await integration.exportWorkout(workout, ownership, recordingMethod);
      const text = resultMessage(result, platform);
      // Only a written result is a notice and is announced. The rest become errors, which also
      // turns the button's label into a retry.
      if (result.status === 'written') {
        setNotice(text);
        announce(text);
      } else {
        setError(text);
      }
    } catch {
      // A thrown failure gets the same wording as a failed write, without its own details.
      setError(notUpdated(platform));
    } finally {
      // Released on success and failure alike, otherwise one failed export would block later
      // tries.
      exportingRef.current = false;
      setExporting(false);
    }
  };

  return (
    <Card>
      <AppText weight="700">Health workout export</AppText>
      {error ? <InlineError message={error} /> : null}
      {notice ? (
        <AppText color="muted" aria-live="polite" accessibilityLiveRegion="polite">
          {notice}
        </AppText>
      ) : null}
      {exportPossible ? (
        <Button
          label={error ? 'Retry Health export' : `Export to ${platform}`}
          icon="cloud-upload-outline"
          variant="secondary"
          loading={exporting}
          onPress={() => void exportNow()}
        />
      ) : (
        <>
          <AppText variant="bodySmall" color="muted">
            Enable workout export from Health settings. Your local workout is already saved.
          </AppText>
          <Button label="Manage Health access" variant="secondary" onPress={manageAccess} />
        </>
      )}
    </Card>
  );
}
