import { ExercisesScreen } from '@/library/ExercisesScreen';
import { tabRoute } from '@/ui';

export default tabRoute(ExercisesScreen, 'ExercisesTabRoute');
