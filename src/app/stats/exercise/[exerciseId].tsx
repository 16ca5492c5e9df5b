export { ExerciseProgressScreen as default } from '@/stats';
