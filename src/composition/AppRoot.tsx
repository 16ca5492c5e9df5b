import { CloudAccountProvider } from '@/account';
import { CloudAutoSyncHost } from '@/cloud';
import { RootLayout } from '@/shell/RootLayout';
import { DraftRescueHost } from '@/workout';
import { deviceFeatureLifecycles } from './featureLifecycles';

const LIFECYCLES = deviceFeatureLifecycles();

/** The app as the features compose it around the shell. */
export function AppRoot() {
  return (
    <RootLayout
      lifecycles={LIFECYCLES}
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
