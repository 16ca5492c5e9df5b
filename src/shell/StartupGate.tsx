import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { AppText, Button, InlineError, LoadingState } from '@/ui';
import { AppearanceSync } from './AppearanceSync';
import { HANDED_LINK_MESSAGES, type PageLinks } from './linkHandoff';
import { pageLinks } from './pageLinks';
import { StartupSurface } from './StartupSurface';
import { useTorviloOperations } from './torviloContext';
import { actionErrorMessage } from './useAsyncAction';
import { useHandedLink } from './useHandedLink';

export interface StartupGateProps {
  /** The navigator; it exists only while the store is ready. */
  children?: ReactNode;
  /** This page's address and its channel to the app's other pages (the platform's by default). */
  links?: PageLinks;
}

/** Shows the opening face, the error face with a retry, or the app once the store is ready. */
export function StartupGate({ children, links = pageLinks }: StartupGateProps) {
  const { status, error, retryStartup, maintenanceActive } = useTorviloOperations();
  const handed = useHandedLink(status === 'error' ? error : null, links);

  // While the page with the data is asked to open this page's link, the start still reads as opening.
  if (status === 'opening' || handed.phase === 'handing') {
    return (
      <StartupSurface>
        <LoadingState label="Opening Torvilo…" />
      </StartupSurface>
    );
  }

  if (handed.phase === 'handed') {
    return (
      <StartupSurface>
        <AppText variant="title" accessibilityRole="header">
          {HANDED_LINK_MESSAGES[handed.link.kind]}
        </AppText>
      </StartupSurface>
    );
  }

  if (status === 'error') {
    return (
      <StartupSurface>
        <AppText variant="display" weight="800" accessibilityRole="header">
          Torvilo couldn&apos;t open your data
        </AppText>
        <AppText color="muted">Your data has not been replaced. Try again before making changes.</AppText>
        <InlineError message={actionErrorMessage(error)} />
        <Button label="Try again" onPress={retryStartup} />
      </StartupSurface>
    );
  }

  return (
    <AppearanceSync>
      {children}
      <ImportCover visible={maintenanceActive} />
    </AppearanceSync>
  );
}

/** Doing nothing on the system back button keeps the cover up until the import ends. */
const ignoreBackPress = () => undefined;

/** Lies over the app while a whole-store replacement runs; the screens beneath keep their state. */
function ImportCover({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={ignoreBackPress} statusBarTranslucent>
      <StartupSurface modal>
        <LoadingState label="Importing your private backup…" />
        <AppText color="muted">
          Keep Torvilo open. Navigation and edits resume automatically when the import is complete.
        </AppText>
      </StartupSurface>
    </Modal>
  );
}
