export { ExerciseDetailScreen as default } from '@/library';
