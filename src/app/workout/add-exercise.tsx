export { AddExerciseScreen as default } from '@/workout';
