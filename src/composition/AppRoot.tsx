import { CloudAccountProvider } from '@/account/CloudAccountProvider';
import { CloudAutoSyncHost } from '@/cloud/CloudAutoSyncHost';
import { RootLayout } from '@/shell/RootLayout';
import { DraftRescueHost } from '@/workout/DraftRescueHost';
import { APP_STARTUP_CLEANUPS } from './startupCleanups';

/** The app as the features compose it around the shell. */
export function AppRoot() {
  return (
    <RootLayout
      startupCleanups={APP_STARTUP_CLEANUPS}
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
