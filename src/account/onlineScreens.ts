// The screens of the online features, for their route files.
export { AccountScreen } from './AccountScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
export { BuddyDetailScreen } from '@/buddies/BuddyDetailScreen';
export { BuddyInviteClaimScreen } from '@/buddies/BuddyInviteClaimScreen';
export { BuddyInviteQrScreen } from '@/buddies/BuddyInviteQrScreen';
export { BuddyLeaderboardScreen } from '@/buddies/BuddyLeaderboardScreen';
export { CloudCopyScreen } from '@/cloud/CloudCopyScreen';
export { GymBuddiesScreen } from '@/buddies/GymBuddiesScreen';
export { SharedBuddyDataScreen } from '@/buddies/SharedBuddyDataScreen';
