/*
 * Opens the exercise form, shared with the create route, for editing.
 */
import { ExerciseFormScreen } from '@/library';

export default function EditExerciseRoute() {
  return <ExerciseFormScreen mode="edit" />;
}
