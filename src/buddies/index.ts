// The gym buddies screens the route tree draws.
export { BuddyDetailScreen } from './BuddyDetailScreen';
export { BuddyInviteClaimScreen } from './BuddyInviteClaimScreen';
export { BuddyInviteQrScreen } from './BuddyInviteQrScreen';
export { BuddyLeaderboardScreen } from './BuddyLeaderboardScreen';
export { GymBuddiesScreen } from './GymBuddiesScreen';
export { SharedBuddyDataScreen } from './SharedBuddyDataScreen';
