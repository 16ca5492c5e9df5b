export { ReorderWorkoutScreen as default } from '@/workout';
