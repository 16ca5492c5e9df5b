import { router, Stack, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { useThemeColors } from '@/ui';
import { HandedLinkHost } from './HandedLinkHost';
import { createNavigationBackOptions, NO_BACK_OPTIONS, StackHeaderTitle } from './navigationOptions';
import { STACK_ENTRIES, type StackEntry } from './routeTable';
import { goBackRevealing, upHref } from './stackBack';
import { useRevealReads } from './torviloContext';

// In a browser the header is drawn by the app, its title included; on a phone the system draws it.
const WEB_HEADER_TITLE = Platform.OS === 'web' ? { headerTitle: StackHeaderTitle } : {};

function entryOptions(entry: StackEntry) {
  return {
    headerShown: entry.headerShown,
    presentation: entry.presentation,
    ...(entry.title === null ? {} : { title: entry.title }),
    ...(entry.backControl ? {} : NO_BACK_OPTIONS),
  };
}

/**
 * The status bar, the root stack with its common header options and every
 * declared entry, and the host that opens links handed over by other pages.
 */
export function AppNavigator() {
  const colors = useThemeColors();
  const reveals = useRevealReads();
  const container = useNavigationContainerRef();
  return (
    <>
      <StatusBar style="auto" />
      <HandedLinkHost />
      <Stack
        screenOptions={({ navigation, route }) => {
          const up = upHref(route.name, route.params as Readonly<Record<string, unknown>> | undefined);
          return {
            contentStyle: { backgroundColor: colors.background },
            headerStyle: { backgroundColor: colors.background },
            headerTintColor: colors.text,
            headerShadowVisible: false,
            headerBackButtonDisplayMode: 'minimal',
            ...WEB_HEADER_TITLE,
            ...createNavigationBackOptions(
              () => goBackRevealing(navigation, container.getRootState(), reveals),
              up === null ? null : () => router.replace(up),
            ),
          };
        }}
      >
        {STACK_ENTRIES.map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} options={entryOptions(entry)} />
        ))}
      </Stack>
    </>
  );
}
