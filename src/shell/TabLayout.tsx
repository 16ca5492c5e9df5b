import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { useThemeColors, type IconName } from '@/ui';
import { TAB_ENTRIES } from './routeTable';

export interface TabIconProps {
  name: IconName;
  color: ColorValue;
}

/** A tab's glyph in the colour the tab bar gives it: the same outline glyph whether selected or not. */
export function TabIcon({ name, color }: TabIconProps) {
  return <Ionicons name={name} size={23} color={color} />;
}

/** The four bottom tabs; the tab screens draw their own headings. */
export function TabLayout() {
  const colors = useThemeColors();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {TAB_ENTRIES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color }) => <TabIcon name={tab.icon} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
