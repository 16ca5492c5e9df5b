export { FinishWorkoutScreen as default } from '@/workout';
