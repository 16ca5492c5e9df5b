export { BuddyDetailScreen as default } from '@/buddies';
