export { ActiveWorkoutScreen as default } from '@/workout/ActiveWorkoutScreen';
