import { ExercisesScreen } from '../../library/ExercisesScreen';
import { TabSafeArea } from '../../ui/index';

export default function ExercisesTabRoute() {
  return (
    <TabSafeArea>
      <ExercisesScreen />
    </TabSafeArea>
  );
}
