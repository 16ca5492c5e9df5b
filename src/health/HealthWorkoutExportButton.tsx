import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { actionErrorMessage } from '@/shell/useAsyncAction';
import type { Workout, WorkoutOwnership } from '@/store';
import { announceForAccessibility, AppText, Button, Card, InlineError, LoadingState } from '@/ui';
import type { HealthProvider } from './capabilities';
import type { HealthIntegration, HealthStatus, WorkoutExportResult } from './HealthIntegration';
import { healthIntegration } from './index';
import type { ExportRecordingMethod } from './workoutExport';

export interface HealthWorkoutExportButtonProps {
  workout: Workout;
  ownership: WorkoutOwnership;
  recordingMethod?: ExportRecordingMethod;
  integration?: Pick<HealthIntegration, 'getStatus' | 'exportWorkout'>;
  announce?: (message: string) => void;
}

const UNAVAILABLE_TITLE = 'Health workout export unavailable';

function platformName(provider: HealthProvider): string {
  if (provider === 'appleHealth') return 'Apple Health';
  if (provider === 'healthConnect') return 'Health Connect';
  return 'Health';
}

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
}: HealthWorkoutExportButtonProps) {
  const router = useRouter();
  const [status, setStatus] = useState<HealthStatus | null>(null);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [exportError, setExportError] = useState<string | null>(null);
  const exportingRef = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (ownership !== 'originalLocal') return undefined;
      let current = true;
      setStatusError(null);
      integration.getStatus().then(
        (next) => {
          if (current) setStatus(next);
        },
        (failure: unknown) => {
          if (current) setStatusError(actionErrorMessage(failure));
        },
      );
      return () => {
        current = false;
      };
    }, [integration, ownership]),
  );

  if (ownership !== 'originalLocal') {
    return (
      <Card>
        <AppText weight="700">{UNAVAILABLE_TITLE}</AppText>
        <AppText color="muted">
          {ownership === 'buddyImported'
            ? 'A Gym Buddy workout cannot be exported as your own Health workout.'
            : 'Torvilo could not verify that this workout belongs to you, so it was not exported.'}
        </AppText>
      </Card>
    );
  }

  if (status === null) {
    return (
      <Card>
        {statusError ? <InlineError message={statusError} /> : <LoadingState label="Checking Health workout export…" />}
      </Card>
    );
  }

  const platform = platformName(status.provider);
  if (status.availability !== 'available' || !status.preferences.writeWorkouts) {
    return (
      <Card>
        <AppText color="muted">
          Enable workout export from Health settings. Your local workout is already saved.
        </AppText>
        <Button label="Manage Health access" variant="quiet" onPress={() => router.push('/settings/health')} />
      </Card>
    );
  }

  const exportNow = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    setExportError(null);
    setMessage(null);
    try {
      const result = await integration.exportWorkout(workout, ownership, recordingMethod);
      const text = resultMessage(result, platform);
      if (result.status === 'written' || result.status === 'disabled' || result.status === 'ineligible') {
        setMessage(text);
        if (result.status === 'written') announce(text);
      } else {
        setExportError(text);
      }
    } catch {
      setExportError(notUpdated(platform));
    } finally {
      exportingRef.current = false;
      setExporting(false);
    }
  };

  return (
    <Card>
      <AppText weight="700">Health workout export</AppText>
      {statusError ? <InlineError message={statusError} /> : null}
      {exportError ? <InlineError message={exportError} /> : null}
      {message ? <AppText color="muted">{message}</AppText> : null}
      <Button
        label={exportError ? 'Retry Health export' : `Export to ${platform}`}
        variant="secondary"
        loading={exporting}
        onPress={() => void exportNow()}
      />
    </Card>
  );
}
