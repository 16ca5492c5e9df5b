export { WorkoutTabRoute as default } from '@/workout';
