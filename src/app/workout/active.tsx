export { ActiveWorkoutScreen as default } from '@/workout';
