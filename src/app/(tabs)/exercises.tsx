/*
 * Exports the exercises screen as a tab route through tabRoute.
 */
import { ExercisesScreen } from '@/library';
import { tabRoute } from '@/ui';

export default tabRoute(ExercisesScreen, 'ExercisesTabRoute');
