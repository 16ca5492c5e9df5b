import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useIsFocused } from 'expo-router';
import {
  BottomTabBar,
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { Activity, use, useCallback, type ReactNode } from 'react';
import { Platform, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

export const TAB_LABEL_FONT_SIZE = 12;
export const TAB_LABEL_LINE_HEIGHT = 16;
// The bar's stock height leaves the label 10 points under its 28-point icon
// box and clips its glyphs; this fits the icon box, a whole label line and
// the item's padding of 5 above and below.
const TAB_ICON_BOX = 28;
const TAB_ITEM_PADDING = 5;
export const TAB_BAR_CONTENT_HEIGHT = TAB_ICON_BOX + TAB_LABEL_LINE_HEIGHT + 2 * TAB_ITEM_PADDING + 1;

// A browser names a tab by its whole content, the icon font's private glyph
// included; phones get the tab bar's own "<title>, tab, <n> of 4".
function tabAccessibilityLabel(title: string): { tabBarAccessibilityLabel?: string } {
  return Platform.OS === 'web' ? { tabBarAccessibilityLabel: title } : {};
}

/**
 * The stock tab bar, passing on only heights it is drawn at. A bar covered by
 * a stacked screen lays out at zero height, and each height it reported made
 * the tab navigator render all its tabs again, on every push and pop.
 */
function TabBar(props: BottomTabBarProps) {
  const report = use(BottomTabBarHeightCallbackContext);
  const reportShown = useCallback(
    (height: number) => {
      if (height > 0) report?.(height);
    },
    [report],
  );
  const bar = (
    <BottomTabBarHeightCallbackContext.Provider value={reportShown}>
      <BottomTabBar {...props} />
    </BottomTabBarHeightCallbackContext.Provider>
  );
  return COVERED_BAR_WAITS ? <CoveredBarWaits>{bar}</CoveredBarWaits> : bar;
}

// In a browser a covered screen is taken out of the layout, and the stock bar drew itself
// again at the zero height it was then laid out at, in the middle of the next screen's first
// frames. Hidden while the tabs are covered, the bar reports no layout, and its updates
// meanwhile are drawn when the page is idle.
const COVERED_BAR_WAITS = Platform.OS === 'web';

function CoveredBarWaits({ children }: { children: ReactNode }) {
  const inView = useIsFocused();
  return <Activity mode={inView ? 'visible' : 'hidden'}>{children}</Activity>;
}

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

const SHOWN_AT_ONCE = { show: { animation: 'timing', config: { duration: 0 } } } as const;

// A browser keeps a tab out of view laid out and painted behind the one in view, so every
// later screen paid for the tabs visited before it; out of view, a tab's scene is taken out
// of the page's layout until it comes back. Phones detach such tabs themselves.
const OUT_OF_VIEW_SCENE = Platform.OS === 'web' ? ({ display: 'none' } as const) : null;

/**
 * The tab the bar has selected, whether or not a stacked screen covers the tabs: a
 * covered tab keeps its layout, and the tabs do not render again when it is uncovered.
 */
function isTabInView(state: { index: number; routes: readonly { key: string }[] }, key: string): boolean {
  return state.routes[state.index]?.key === key;
}

/** The four bottom tabs; the tab screens draw their own headings. */
export function TabLayout() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      tabBar={renderTabBar}
      screenOptions={({ navigation, route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: {
          fontSize: TAB_LABEL_FONT_SIZE,
          lineHeight: TAB_LABEL_LINE_HEIGHT,
          fontWeight: '600',
          flexShrink: 0,
        },
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_CONTENT_HEIGHT + insets.bottom,
        },
        sceneStyle: [
          { backgroundColor: colors.background },
          isTabInView(navigation.getState(), route.key) ? null : OUT_OF_VIEW_SCENE,
        ],
        // The bar is never hidden, so its show animation only ran at start-up, from shown to
        // shown, rendering the bar again on each of its frames while the first screen loaded.
        tabBarVisibilityAnimationConfig: SHOWN_AT_ONCE,
      })}
    >
      {TAB_ENTRIES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            ...tabAccessibilityLabel(tab.title),
            tabBarIcon: ({ color }) => <TabIcon name={tab.icon} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
