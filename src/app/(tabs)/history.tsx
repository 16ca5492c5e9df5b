import { HistoryScreen } from '@/history/HistoryScreen';
import { tabRoute } from '@/ui';

export default tabRoute(HistoryScreen, 'HistoryTabRoute');
