export { WorkoutShareScreen as default } from '@/history';
