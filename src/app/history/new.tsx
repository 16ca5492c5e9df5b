export { CreatePastWorkoutScreen as default } from '@/history';
