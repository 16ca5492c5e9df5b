import { tabRoute } from '@/ui';
import { IdleWorkoutScreen } from './IdleWorkoutScreen';

/** The Workout tab; tab screens have no navigator header, so it keeps clear of the top inset itself. */
export const WorkoutTabRoute = tabRoute(IdleWorkoutScreen, 'WorkoutTabRoute');
