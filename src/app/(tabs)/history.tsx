/*
 * Exports the history screen as a tab route through tabRoute.
 */
import { HistoryScreen } from '@/history';
import { tabRoute } from '@/ui';

export default tabRoute(HistoryScreen, 'HistoryTabRoute');
