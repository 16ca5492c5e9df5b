export { GymBuddiesScreen as default } from '@/buddies';
