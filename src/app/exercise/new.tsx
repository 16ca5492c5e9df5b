/*
 * Opens the exercise form, shared with the edit route, for creating.
 */
import { ExerciseFormScreen } from '@/library';

export default function NewExerciseRoute() {
  return <ExerciseFormScreen mode="create" />;
}
