export { WorkoutSummaryScreen as default } from '@/workout';
