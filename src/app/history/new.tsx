export { CreatePastWorkoutScreen as default } from '@/history/CreatePastWorkoutScreen';
