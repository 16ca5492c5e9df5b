import { StatsScreen } from '@/stats/StatsScreen';
import { TabSafeArea } from '@/ui';

export default function StatsTabRoute() {
  return (
    <TabSafeArea>
      <StatsScreen />
    </TabSafeArea>
  );
}
