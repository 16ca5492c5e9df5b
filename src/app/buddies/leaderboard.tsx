export { BuddyLeaderboardScreen as default } from '@/buddies';
