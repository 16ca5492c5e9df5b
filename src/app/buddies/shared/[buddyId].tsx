export { SharedBuddyDataScreen as default } from '@/buddies';
