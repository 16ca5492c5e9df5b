import { StatsScreen } from '../../stats/StatsScreen';
import { TabSafeArea } from '../../ui/index';

export default function StatsTabRoute() {
  return (
    <TabSafeArea>
      <StatsScreen />
    </TabSafeArea>
  );
}
