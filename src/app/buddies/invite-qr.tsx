export { BuddyInviteQrScreen as default } from '@/buddies';
