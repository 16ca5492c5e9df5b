/*
 * Hands the shell's root layout the feature lifecycles, the workout opening reads and a wrapper
 * that places the gate, after two hosts, inside the account provider.
 */
import { CloudAccountProvider } from '@/account';
import { CloudAutoSyncHost } from '@/cloud';
import { RootLayout } from '@/shell/RootLayout';
import { DraftRescueHost, WORKOUT_OPENING_READS } from '@/workout';
import { deviceFeatureLifecycles } from './featureLifecycles';

/**
 * Built once at module load, so renders share one list.
 */
const LIFECYCLES = deviceFeatureLifecycles();

/** The app as the features compose it around the shell. */
export function AppRoot() {
  return (
    <RootLayout
      lifecycles={LIFECYCLES}
      openingReads={WORKOUT_OPENING_READS}
      wrapGate={(gate) => (
        <CloudAccountProvider>
          <DraftRescueHost />
          <CloudAutoSyncHost />
          {gate}
        </CloudAccountProvider>
      )}
    />
  );
}
