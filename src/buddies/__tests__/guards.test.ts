/*
 * Pins down which server answers the buddy guards let through and which they refuse. Small
 * builders make a valid record, and each refused case overrides the one part that breaks a rule,
 * so a failure points at that rule. A refusal is an error with the fixed sentence of its guard,
 * whatever the cause. Accepted cases also fix what comes back: some guards return the given value
 * itself, others build a new object with only the known parts.
 */
import {
  BUDDY_DATA_INCOMPLETE,
  BUDDY_SHARING_INCOMPLETE,
  LEADERBOARD_DATA_INCOMPLETE,
  requireBuddyCollections,
  requireBuddyLeaderboards,
  requireBuddySharing,
  requireBuddySharingSettings,
} from '../guards';

/**
 * The builders spread extra last, so a case can replace a valid default or blank it with
 * undefined.
 */
const invitation = (id: string, extra: object = {}) => ({
  id,
  direction: 'incoming',
  otherUserId: 'u-1',
  handle: 'ana',
  displayName: 'Ana',
  status: 'pending',
  createdAt: '2024-05-06T00:00:00Z',
  ...extra,
});
const buddy = (id: string, extra: object = {}) => ({
  id,
  handle: 'ben',
  displayName: 'Ben',
  since: '2024-05-06T00:00:00Z',
  ...extra,
});
const sharing = (extra: object = {}) => ({
  shareStats: false,
  shareWorkoutHistory: true,
  shareTemplates: false,
  updatedAt: '2024-05-06T00:00:00Z',
  ...extra,
});
const entry = (userId: string, extra: object = {}) => ({
  rank: 1,
  userId,
  handle: 'ana',
  displayName: 'Ana',
  value: '1000',
  ...extra,
});
/**
 * Valid as it stands: u-1 is on both boards, and u-1 and u-2 tie at rank 1 on the volume board.
 * The second argument changes single fields of the period, the first replaces whole parts of the
 * answer.
 */
const boards = (extra: object = {}, period: object = {}) => ({
  period: { start: '2024-05-06T00:00:00Z', endExclusive: '2024-05-13T00:00:00Z', timezone: 'UTC', ...period },
  cardioSeconds: [entry('u-1')],
  knownVolumeMgReps: [entry('u-1'), entry('u-2', { rank: 1 })],
  ...extra,
});

describe('requireBuddyCollections', () => {
  test('accepts full lists and returns the given lists themselves; an invitation may share a buddy id', () => {
    // 2000 items is the longest list accepted and 128 units the longest id. The id i-0 is in both
    // lists on purpose, as ids need to be unique only within a list.
    const invitations = Array.from({ length: 2000 }, (_, index) => invitation(`i-${index}`));
    const buddies = [buddy('i-0'), buddy('x'.repeat(128))];
    const result = requireBuddyCollections(invitations, buddies);
    // toBe compares identity, so a guard that copied the lists would fail here.
    expect(result.invitations).toBe(invitations);
    expect(result.buddies).toBe(buddies);
  });

  // Lengths count UTF-16 units, not visible characters: 119 letters plus an emoji of two units
  // make 121, one over the bound, though a reader sees 120 characters.
  test.each([
    ['2001 invitations', Array.from({ length: 2001 }, (_, index) => invitation(`i-${index}`)), []],
    ['2001 buddies', [], Array.from({ length: 2001 }, (_, index) => buddy(`b-${index}`))],
    ['two buddies with one id', [], [buddy('b'), buddy('b')]],
    ['not a list', null, []],
    ['a null item', [null], []],
    ['an id of 129 units', [invitation('x'.repeat(129))], []],
    ['an empty id', [], [buddy('')]],
    ['an empty otherUserId', [invitation('i', { otherUserId: '' })], []],
    ['a two-character handle', [], [buddy('b', { handle: 'ab' })]],
    ['an upper-case handle', [], [buddy('b', { handle: 'Abc' })]],
    ['a hyphen in the handle', [], [buddy('b', { handle: 'a-bc' })]],
    ['a leading @', [], [buddy('b', { handle: '@abc' })]],
    ['a 33-character handle', [], [buddy('b', { handle: 'a'.repeat(33) })]],
    ['a 121-unit name', [], [buddy('b', { displayName: 'a'.repeat(121) })]],
    ['an emoji past 120 units', [], [buddy('b', { displayName: 'a'.repeat(119) + '💪' })]],
    ['a tab in the name', [], [buddy('b', { displayName: 'A\tB' })]],
    ['a line feed in the name', [], [buddy('b', { displayName: 'A\nB' })]],
    ['U+0085 in the name', [], [buddy('b', { displayName: 'A\u0085B' })]],
    ['another status', [invitation('i', { status: 'expired' })], []],
    ['no direction', [invitation('i', { direction: undefined })], []],
    ['a 65-unit since', [], [buddy('b', { since: 'x'.repeat(65) })]],
  ])('refuses %s', (_name, invitations, buddies) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match
    // as a part of a longer one.
    expect(() => requireBuddyCollections(invitations, buddies)).toThrow(new Error(BUDDY_DATA_INCOMPLETE));
  });

  test('accepts the bounds of handles and names', () => {
    // The inner side of the bounds refused above: handles of 3 and 32 characters, names of exactly
    // 120 units, the last as 118 letters plus a two-unit emoji.
    const buddies = [
      buddy('a', { handle: 'a_1' }),
      buddy('b', { handle: 'a'.repeat(32), displayName: 'a'.repeat(120) }),
      buddy('c', { displayName: 'a'.repeat(118) + '💪' }),
    ];
    expect(requireBuddyCollections([], buddies).buddies).toHaveLength(3);
  });
});

describe('sharing guards', () => {
  test.each([
    ['an empty updatedAt', sharing({ updatedAt: '' })],
    ['a 65-unit updatedAt', sharing({ updatedAt: 'x'.repeat(65) })],
    ['a flag given as text', sharing({ shareStats: 'true' })],
    ['an array', []],
  ])('refuses %s', (_name, value) => {
    expect(() => requireBuddySharingSettings(value)).toThrow(new Error(BUDDY_SHARING_INCOMPLETE));
    // The same bad record is nested beside a valid one, which shows that the pair guard checks
    // sharedByBuddy by the same rules and does not stop at the first record.
    expect(() => requireBuddySharing({ sharingWithBuddy: sharing(), sharedByBuddy: value })).toThrow(
      new Error(BUDDY_SHARING_INCOMPLETE),
    );
  });

  test('requireBuddySharing keeps only the two records', () => {
    const value = { sharingWithBuddy: sharing(), sharedByBuddy: sharing({ shareStats: true }), extra: 1 };
    // The extra key has to be gone, since toEqual would fail on its value 1. The guard for a
    // single record, checked below, hands back its argument unchanged.
    expect(requireBuddySharing(value)).toEqual({
      sharingWithBuddy: sharing(),
      sharedByBuddy: sharing({ shareStats: true }),
    });
    expect(requireBuddySharingSettings(value.sharingWithBuddy)).toBe(value.sharingWithBuddy);
  });
});

describe('requireBuddyLeaderboards', () => {
  test('accepts ties, the same user on both boards, leading zeros and the largest rank', () => {
    // 2 ** 53 - 1 is the largest integer a number holds without ambiguity. The jump from rank 1 to
    // it also shows that ranks need not be consecutive.
    const value = boards({
      cardioSeconds: [entry('u-1', { value: '000' }), entry('u-2', { rank: 2 ** 53 - 1, value: '0' })],
    });
    expect(requireBuddyLeaderboards(value)).toEqual({
      period: value.period,
      cardioSeconds: value.cardioSeconds,
      knownVolumeMgReps: value.knownVolumeMgReps,
    });
  });

  // Values are text made of digits alone, so a sign, a point, an exponent and even the number 5
  // are refused. A user may be on both boards but not twice on one, and a period has to end after
  // it starts.
  test.each([
    ['rank 0', { cardioSeconds: [entry('u', { rank: 0 })] }, {}],
    ['rank 1.5', { cardioSeconds: [entry('u', { rank: 1.5 })] }, {}],
    ['rank 2^53', { cardioSeconds: [entry('u', { rank: 2 ** 53 })] }, {}],
    ['an empty value', { cardioSeconds: [entry('u', { value: '' })] }, {}],
    ['value 1.5', { cardioSeconds: [entry('u', { value: '1.5' })] }, {}],
    ['value -1', { cardioSeconds: [entry('u', { value: '-1' })] }, {}],
    ['value 1e3', { cardioSeconds: [entry('u', { value: '1e3' })] }, {}],
    ['a 129-digit value', { cardioSeconds: [entry('u', { value: '1'.repeat(129) })] }, {}],
    ['a numeric value', { cardioSeconds: [entry('u', { value: 5 })] }, {}],
    ['one user twice on a board', { knownVolumeMgReps: [entry('u'), entry('u', { rank: 2 })] }, {}],
    ['2001 entries', { cardioSeconds: Array.from({ length: 2001 }, (_, index) => entry(`u-${index}`)) }, {}],
    ['an end equal to the start', {}, { endExclusive: '2024-05-06T00:00:00Z' }],
    ['a lower-case timezone', {}, { timezone: 'utc' }],
    ['timezone Z', {}, { timezone: 'Z' }],
    ['a start that does not parse', {}, { start: 'last monday' }],
  ])('refuses %s', (_name, extra, period) => {
    expect(() => requireBuddyLeaderboards(boards(extra, period))).toThrow(new Error(LEADERBOARD_DATA_INCOMPLETE));
  });

  test('refuses a missing period', () => {
    // Both boards are valid empty lists, so the period is the only thing left to refuse.
    expect(() => requireBuddyLeaderboards({ cardioSeconds: [], knownVolumeMgReps: [] })).toThrow(
      LEADERBOARD_DATA_INCOMPLETE,
    );
  });
});
