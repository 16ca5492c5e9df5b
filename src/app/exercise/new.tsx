import { ExerciseFormScreen } from '@/library/ExerciseFormScreen';

export default function NewExerciseRoute() {
  return <ExerciseFormScreen mode="create" />;
}
