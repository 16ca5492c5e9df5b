/*
 * Exports the tab layout and makes INITIAL_TAB its initial route.
 */
import { INITIAL_TAB } from '@/shell/routeTable';

export { TabLayout as default } from '@/shell/TabLayout';

export const unstable_settings = { initialRouteName: INITIAL_TAB };
