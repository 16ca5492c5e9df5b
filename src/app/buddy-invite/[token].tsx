export { BuddyInviteClaimScreen as default } from '@/buddies';
