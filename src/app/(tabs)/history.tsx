import { HistoryScreen } from '@/history/HistoryScreen';
import { TabSafeArea } from '@/ui';

export default function HistoryTabRoute() {
  return (
    <TabSafeArea>
      <HistoryScreen />
    </TabSafeArea>
  );
}
