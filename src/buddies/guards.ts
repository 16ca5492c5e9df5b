// Second checks of the buddy records the service sent, with tighter bounds
// than the client's schema, before any screen shows or acts on them. Pure.
import type {
  BuddyInvitation,
  BuddyLeaderboards,
  BuddySharing,
  BuddySharingSettings,
  GymBuddy,
  LeaderboardEntry,
} from '@/online';

export const BUDDY_DATA_INCOMPLETE =
  'Gym Buddy data from the server was incomplete. Nothing on this device was changed. Try again.';
export const BUDDY_SHARING_INCOMPLETE =
  'Gym Buddy sharing data was incomplete. Nothing on this device was changed. Try again.';
export const LEADERBOARD_DATA_INCOMPLETE =
  'The leaderboard data was incomplete. Nothing on this device was changed. Try again.';

/**
 * A list of exactly 2000 items still passes.
 */
const MAX_LIST_ITEMS = 2000;
const HANDLE = /^[a-z0-9_]{3,32}$/;

/**
 * Covers the C0 controls, DEL and the C1 controls, so a display name with a tab or a line break is
 * refused.
 */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
/**
 * Plain digits without sign, point or exponent: the leaderboard formatters hand this text straight
 * to BigInt, which throws on text such as '1.5'.
 */
const LEADERBOARD_VALUE = /^[0-9]{1,128}$/;
/**
 * The zone is mandatory, because Date.parse reads a date and time without one as local time and
 * the instant would then depend on the device. Seconds and their fraction may be left out.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

type Row = Record<string, unknown>;

/**
 * Arrays also have the type 'object', so they are excluded by name.
 */
function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Empty text is refused, and the length counts UTF-16 units, so an emoji outside the basic plane
 * uses two or more of the maximum.
 */
function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= max;
}

const isIdentifier = (value: unknown) => isText(value, 128);
/**
 * Bounds the length without parsing; the boundaries of a leaderboard period go through
 * parseBuddyDateTime in addition.
 */
const isTimeText = (value: unknown) => isText(value, 64);
const isHandle = (value: unknown) => typeof value === 'string' && HANDLE.test(value);
const isDisplayName = (value: unknown) => isText(value, 120) && !CONTROL_CHARACTER.test(value);

/**
 * Epoch milliseconds of an ISO 8601 date and time with its zone, or null.
 * The leaderboard guard and the boundary formatter share it, so every period
 * the guard accepts can be shown.
 */
export function parseBuddyDateTime(text: string): number | null {
  // The pattern checks the shape and Date.parse the values: '2024-06-02' stops here for lack of a
  // time, while '2024-13-01T00:00Z' has the right shape but parses to NaN and gives null below.
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

function isBuddyInvitation(value: unknown): value is BuddyInvitation {
  return (
    isRecord(value) &&
    isIdentifier(value.id) &&
    (value.direction === 'incoming' || value.direction === 'outgoing') &&
    isIdentifier(value.otherUserId) &&
    isHandle(value.handle) &&
    isDisplayName(value.displayName) &&
    (value.status === 'pending' ||
      value.status === 'accepted' ||
      value.status === 'declined' ||
      value.status === 'cancelled') &&
    isTimeText(value.createdAt)
  );
}

function isGymBuddy(value: unknown): value is GymBuddy {
  return (
    isRecord(value) &&
    isIdentifier(value.id) &&
    isHandle(value.handle) &&
    isDisplayName(value.displayName) &&
    isTimeText(value.since)
  );
}

/**
 * Ranks start at 1. The value stays a digit text, since up to 128 digits would lose precision as a
 * number.
 */
function isLeaderboardEntry(value: unknown): value is LeaderboardEntry {
  return (
    isRecord(value) &&
    typeof value.rank === 'number' &&
    Number.isSafeInteger(value.rank) &&
    value.rank >= 1 &&
    isIdentifier(value.userId) &&
    isHandle(value.handle) &&
    isDisplayName(value.displayName) &&
    typeof value.value === 'string' &&
    LEADERBOARD_VALUE.test(value.value)
  );
}

function isSharingSettings(value: unknown): value is BuddySharingSettings {
  return (
    isRecord(value) &&
    typeof value.shareStats === 'boolean' &&
    typeof value.shareWorkoutHistory === 'boolean' &&
    typeof value.shareTemplates === 'boolean' &&
    isTimeText(value.updatedAt)
  );
}

/**
 * The length is tested first, so an oversized list is refused before its items are looked at, and
 * key runs once every item has passed check, so it may rely on the type. One bad item or one
 * repeated key refuses the whole list: ids a, b, a give a set of 2 for 3 items. An empty list
 * passes.
 */
function isCheckedList<T>(value: unknown, check: (item: unknown) => item is T, key: (item: T) => string): value is T[] {
  if (!Array.isArray(value) || value.length > MAX_LIST_ITEMS) return false;
  if (!value.every(check)) return false;
  return new Set(value.map(key)).size === value.length;
}

export function requireBuddyCollections(
  invitations: unknown,
  buddies: unknown,
): { invitations: BuddyInvitation[]; buddies: GymBuddy[] } {
  // Both lists must pass together; a valid buddy list is not returned beside broken invitations.
  if (
    !isCheckedList(invitations, isBuddyInvitation, (item) => item.id) ||
    !isCheckedList(buddies, isGymBuddy, (item) => item.id)
  ) {
    throw new Error(BUDDY_DATA_INCOMPLETE);
  }
  return { invitations, buddies };
}

export function requireBuddySharingSettings(value: unknown): BuddySharingSettings {
  if (!isSharingSettings(value)) throw new Error(BUDDY_SHARING_INCOMPLETE);
  return value;
}

export function requireBuddySharing(value: unknown): BuddySharing {
  if (!isRecord(value) || !isSharingSettings(value.sharingWithBuddy) || !isSharingSettings(value.sharedByBuddy)) {
    throw new Error(BUDDY_SHARING_INCOMPLETE);
  }
  // Builds a new object from the two checked settings, so other top-level fields of the answer are
  // not passed on.
  return { sharingWithBuddy: value.sharingWithBuddy, sharedByBuddy: value.sharedByBuddy };
}

export function requireBuddyLeaderboards(value: unknown): BuddyLeaderboards {
  if (!isRecord(value) || !isRecord(value.period)) throw new Error(LEADERBOARD_DATA_INCOMPLETE);
  const { start, endExclusive, timezone } = value.period;
  if (timezone !== 'UTC' || !isText(start, 64) || !isText(endExclusive, 64)) {
    throw new Error(LEADERBOARD_DATA_INCOMPLETE);
  }
  const startMs = parseBuddyDateTime(start);
  const endMs = parseBuddyDateTime(endExclusive);
  // Compares instants and not texts, because the two boundaries may carry different offsets:
  // 2024-06-02T01:00+02:00 is 23:00 UTC on 1 June and so cannot end a period that starts at
  // 2024-06-02T00:00Z. An empty period is refused too.
  if (startMs === null || endMs === null || endMs <= startMs) throw new Error(LEADERBOARD_DATA_INCOMPLETE);
  const { cardioSeconds, knownVolumeMgReps } = value;
  // A user may appear once in each board but in both boards; equal ranks are accepted, as
  // uniqueness looks at userId alone.
  if (
    !isCheckedList(cardioSeconds, isLeaderboardEntry, (entry) => entry.userId) ||
    !isCheckedList(knownVolumeMgReps, isLeaderboardEntry, (entry) => entry.userId)
  ) {
    throw new Error(LEADERBOARD_DATA_INCOMPLETE);
  }
  return { period: { start, endExclusive, timezone: 'UTC' }, cardioSeconds, knownVolumeMgReps };
}
