// Test support: the buddy screens under a real account provider that talks to
// the local stand-in, with handles to sign users in and out from the test.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { useCloudAccount, type CloudAccountContextValue } from '@/account';
import { HttpTorviloCloudApi, type CloudFetch, type TorviloCloudApi } from '@/online';
import { CloudAccountProvider } from '@/account/CloudAccountProvider';
import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  createMemoryKeyValueStore,
} from '@/account/sessionStores';
import type { CloudStandin } from '@standin/server';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { verifyEmailFromOutbox } from '@standin/testing/standinClient';

/**
 * Shared by sign-up and signIn, so a test names a user by handle alone.
 */
export const PASSWORD = 'long enough pw';
const nodeFetch: CloudFetch = (url, init) => loopbackFetch(url, init);

export function standinApi(standin: CloudStandin): TorviloCloudApi {
  return new HttpTorviloCloudApi(standin.url, nodeFetch);
}

/** Signs a verified user up on the stand-in and gives its session token. */
export async function verifiedUser(standin: CloudStandin, handle: string): Promise<string> {
  const session = await standinApi(standin).signUp({
    email: `${handle}@example.com`,
    handle,
    displayName: `${handle[0].toUpperCase()}${handle.slice(1)}`,
    password: PASSWORD,
  });
  // Has to follow the sign-up, which creates the address to verify. Without it the user could sign
  // in, but the buddy screens' verifiedUser would still give null.
  await verifyEmailFromOutbox(standin, `${handle}@example.com`);
  return session.session.token;
}

export function renderBuddyRoutes(
  standin: CloudStandin,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  api: TorviloCloudApi = standinApi(standin),
  /** Wraps the account provider, e.g. in the data provider. */
  wrap: (children: ReactNode) => ReactElement = (children) => <>{children}</>,
) {
  // Both stores share one fresh memory per call, so no session carries over from an earlier
  // render. They are created outside Layout so that a re-render keeps them.
  const memory = createMemoryKeyValueStore();
  const sessionStore = new KeyValueCloudSessionStore(memory);
  const revocationStore = new KeyValueCloudSessionRevocationStore(memory);
  const handle: { account: CloudAccountContextValue | null } = { account: null };
  // Sits inside the provider and copies the context out on each render, so signIn and signOut act
  // on the latest account value.
  function Grab() {
    handle.account = useCloudAccount();
    return null;
  }
  function Layout() {
    return wrap(
      <CloudAccountProvider
        apiOverride={api}
        sessionStoreOverride={sessionStore}
        revocationStoreOverride={revocationStore}
      >
        <Grab />
        <Stack />
      </CloudAccountProvider>,
    );
  }
  const view = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  jest.useRealTimers();
  const account = () => {
    if (handle.account === null) throw new Error('The account provider is not mounted.');
    return handle.account;
  };
  return {
    view,
    // Takes the bare handle and adds the @ itself; the user must already exist with PASSWORD, as
    // verifiedUser creates it. The promise from act should be awaited so that the resulting state
    // updates are applied before the next check.
    signIn: (who: string) => act(() => account().login({ identifier: `@${who}`, password: PASSWORD })),
    signOut: () => act(() => account().logout()),
  };
}
