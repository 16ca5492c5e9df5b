import { StatsScreen } from '@/stats/StatsScreen';
import { tabRoute } from '@/ui';

export default tabRoute(StatsScreen, 'StatsTabRoute');
