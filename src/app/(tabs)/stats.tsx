/*
 * Exports the statistics screen as a tab route through tabRoute.
 */
import { StatsScreen } from '@/stats';
import { tabRoute } from '@/ui';

export default tabRoute(StatsScreen, 'StatsTabRoute');
