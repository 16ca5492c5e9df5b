import { HistoryScreen } from '../../history/HistoryScreen';
import { TabSafeArea } from '../../ui/index';

export default function HistoryTabRoute() {
  return (
    <TabSafeArea>
      <HistoryScreen />
    </TabSafeArea>
  );
}
