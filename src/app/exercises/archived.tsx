export { ArchivedExercisesScreen as default } from '@/library';
