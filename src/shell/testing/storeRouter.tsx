// Test support for screens: the real data provider over a test store's file,
// around an in-memory route tree. Test files that use it mock the icon font
// and 'standard-navigation' themselves (see src/shell/__tests__/routes.test.tsx).
import { Stack } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { createSequentialUuid, type TestStore } from '@/store/testing/repositoryFixture';
import type { AheadRead } from '../readAhead';
import { TorviloProvider, useTorvilo, type TorviloContextValue } from '../TorviloProvider';

export interface StoreRouterOptions {
  /** The first route shown. */
  initialUrl: string;
  /** The provider's clock; the store's test clock unless given. */
  now?: () => number;
  /** The first hex digits of the provider's new ids. */
  uuidPrefix?: string;
  /** The reads the provider makes before it reports ready. */
  openingReads?: readonly AheadRead[];
}

export interface StoreRouterHarness {
  /** The data context as last rendered. */
  context(): TorviloContextValue;
  pathname(): string;
  unmount(): void;
}

/**
 * Renders the routes (file paths without extension, as under src/app) inside
 * a stack under the provider bound to the store's database file, and waits
 * until the store is ready. The provider's new ids carry their own prefix, so
 * they never clash with records the test store created. A route is a
 * component, or a module whose default export is one (as a memo is given).
 */
export async function renderStoreRouter(
  store: TestStore,
  routes: Record<string, ComponentType | { default: ComponentType }>,
  { initialUrl, now = store.clock.now, uuidPrefix = '5c4ee000', openingReads }: StoreRouterOptions,
): Promise<StoreRouterHarness> {
  const probe: { value: TorviloContextValue | null } = { value: null };

  function ContextProbe() {
    probe.value = useTorvilo();
    return null;
  }

  function Layout() {
    return (
      <TorviloProvider
        openConnection={() => openNodeSqliteConnection(store.filePath)}
        now={now}
        uuid={createSequentialUuid(uuidPrefix)}
        locales={() => [{ regionCode: 'DE' }]}
        startupCleanups={[]}
        openingReads={openingReads}
        watchConnectivity={null}
        createWatchCoordinator={null}
      >
        <ContextProbe />
        <Stack />
      </TorviloProvider>
    );
  }

  const view = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  const context = () => {
    if (probe.value === null) throw new Error('The provider has not rendered.');
    return probe.value;
  };
  await waitFor(() => expect(context().status).toBe('ready'));
  return { context, pathname: () => view.getPathname(), unmount: () => view.unmount() };
}
