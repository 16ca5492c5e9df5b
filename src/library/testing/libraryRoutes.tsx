// Test support for the exercise screens: their routes over the real data
// provider and a photo store in memory, with the routes they lead to as stubs
// that show their path and parameters.
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { removeTemporaryDatabases } from '@/shell/testing/providerFixture';
import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import type { TestStore } from '@/store/testing/repositoryFixture';
import { ArchivedExercisesScreen } from '../ArchivedExercisesScreen';
import { ExerciseDetailScreen } from '../ExerciseDetailScreen';
import { ExerciseFormScreen } from '../ExerciseFormScreen';
import { ExercisesScreen } from '../ExercisesScreen';
import { PhotoStoreProvider } from '../PhotoStoreContext';
import { createTestPhotoStore, type TestPhotoStore } from './memoryMediaFiles';

function RouteStub() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="route-stub">{`${pathname} ${JSON.stringify(params)}`}</Text>;
}

export interface LibraryHarness extends StoreRouterHarness {
  photos: TestPhotoStore;
}

/** Renders the exercise routes at `initialUrl` over the store; the photo store's clock is the store's. */
export async function renderLibrary(store: TestStore, initialUrl: string): Promise<LibraryHarness> {
  const photos = createTestPhotoStore({ now: store.clock.now });
  const withPhotos = (content: ReactNode): ComponentType =>
    function PhotoRoute() {
      return <PhotoStoreProvider store={photos.store}>{content}</PhotoStoreProvider>;
    };
  const harness = await renderStoreRouter(
    store,
    {
      '(tabs)/exercises': withPhotos(<ExercisesScreen />),
      'exercises/archived': withPhotos(<ArchivedExercisesScreen />),
      'exercise/new': withPhotos(<ExerciseFormScreen mode="create" />),
      'exercise/[exerciseId]/index': withPhotos(<ExerciseDetailScreen />),
      'exercise/[exerciseId]/edit': withPhotos(<ExerciseFormScreen mode="edit" />),
      'workout/active': RouteStub,
      'workout/exercise/[occurrenceId]': RouteStub,
      'stats/exercise/[exerciseId]': RouteStub,
    },
    { initialUrl },
  );
  return { ...harness, photos };
}

/** Records every alert; `press` taps one button of the last alert with that title. */
export function mockAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const find = (title: string) => {
    const call = [...spy.mock.calls].reverse().find(([shown]) => shown === title);
    if (!call) throw new Error(`No alert titled ${title}; shown: ${spy.mock.calls.map(([shown]) => shown).join(', ')}`);
    return { title: call[0], message: call[1], buttons: call[2] ?? [] };
  };
  return {
    spy,
    titles: () => spy.mock.calls.map(([title]) => title),
    find,
    press(title: string, button: string) {
      const shown = find(title).buttons.find((candidate) => candidate.text === button);
      if (!shown) throw new Error(`Alert ${title} has no button ${button}`);
      act(() => shown.onPress?.());
    },
  };
}

/** Closes what a library screen test opened: its routes, the alert recorder, the store and the temporary databases. */
export async function closeLibraryTest(opened: {
  view: LibraryHarness | null;
  store: TestStore;
  alerts?: ReturnType<typeof mockAlerts>;
}): Promise<void> {
  opened.view?.unmount();
  opened.alerts?.spy.mockRestore();
  await opened.store.dispose();
  removeTemporaryDatabases();
}
