// Test support for the data provider: a real store on a temporary file,
// openers that count their connections, and a probe that exposes the context.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { OpenConnection, SqliteConnection } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { createSequentialUuid, createTestClock, temporaryDatabasePath } from '@/store/testing/repositoryFixture';
import { TorviloProvider, useTorvilo, type TorviloContextValue, type TorviloProviderProps } from '../TorviloProvider';

/** One connection the opener handed out, and how often it was closed. */
export interface OpenedConnection {
  closes: number;
}

/** Opens the temporary file with the Node adapter and records every connection and close. */
export function countingOpener(filePath: string, before?: () => Promise<void>) {
  const opened: OpenedConnection[] = [];
  const open: OpenConnection = async () => {
    await before?.();
    const connection = await openNodeSqliteConnection(filePath);
    const record: OpenedConnection = { closes: 0 };
    opened.push(record);
    const counted: SqliteConnection = {
      ...connection,
      close: async () => {
        record.closes += 1;
        await connection.close();
      },
    };
    return counted;
  };
  return { open, opened };
}

/** The context as the last render saw it. */
export interface ContextHandle {
  readonly current: TorviloContextValue;
}

function ContextProbe({ onValue }: { onValue: (value: TorviloContextValue) => void }) {
  onValue(useTorvilo());
  return null;
}

export interface ProviderSetup {
  filePath: string;
  context: ContextHandle;
  clock: ReturnType<typeof createTestClock>;
  rerender(children?: ReactNode): void;
  unmount(): void;
}

/** Renders the provider over a fresh temporary database with a test clock and UUID source. */
export function renderProvider(
  props: Omit<TorviloProviderProps, 'children'> = {},
  children: ReactNode = null,
  filePath: string = track(temporaryDatabasePath()),
): ProviderSetup {
  const clock = createTestClock();
  const handle: { value: TorviloContextValue | null } = { value: null };
  const remember = (value: TorviloContextValue) => {
    handle.value = value;
  };
  const tree = (content: ReactNode) => (
    <TorviloProvider
      openConnection={() => openNodeSqliteConnection(filePath)}
      now={clock.now}
      uuid={createSequentialUuid()}
      locales={() => [{ regionCode: 'DE' }]}
      startupCleanups={[]}
      watchConnectivity={null}
      createWatchCoordinator={null}
      {...props}
    >
      <ContextProbe onValue={remember} />
      {content}
    </TorviloProvider>
  );
  const view = render(tree(children));
  return {
    filePath,
    clock,
    context: {
      get current() {
        if (handle.value === null) throw new Error('The provider has not rendered.');
        return handle.value;
      },
    },
    rerender: (content) => view.rerender(tree(content)),
    unmount: () => view.unmount(),
  };
}

const temporaryFiles: { remove(): void }[] = [];

/** Remembers a temporary database for `removeTemporaryDatabases`; gives its path. */
export function track(file: { filePath: string; remove(): void }): string {
  temporaryFiles.push(file);
  return file.filePath;
}

export function removeTemporaryDatabases(): void {
  for (const file of temporaryFiles.splice(0)) file.remove();
}
