import { ExerciseFormScreen } from '@/library/ExerciseFormScreen';

export default function EditExerciseRoute() {
  return <ExerciseFormScreen mode="edit" />;
}
