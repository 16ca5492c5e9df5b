import { ExercisesScreen } from '@/library/ExercisesScreen';
import { TabSafeArea } from '@/ui';

export default function ExercisesTabRoute() {
  return (
    <TabSafeArea>
      <ExercisesScreen />
    </TabSafeArea>
  );
}
