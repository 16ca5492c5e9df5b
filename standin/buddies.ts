// Gym Buddies on the stand-in: requests, invite links, per-buddy sharing, the
// shared documents and the private leaderboards, all read from the stand-in's
// file on each request; the leaderboards from figures kept per cloud version.
import { randomUUID } from 'node:crypto';

import type { StandinCloudSaves } from './cloudSaves';
import {
  leaderboardPeriod,
  periodTotals,
  rankDescending,
  sharedTemplates,
  sharedWorkouts,
  snapshotProjection,
  type LeaderboardPeriodKind,
} from './documents';
import { invalidRequest, refuse } from './refusal';
import { EMAIL, HANDLE, exactKeys, iso, text, type UserRow } from './requestInput';
import type { StandinDatabase } from './schema';
import { newLinkToken, sha256Hex } from './secrets';

/**
 * Twenty-four hours in milliseconds. Added to the creation time it gives the first instant at
 * which a link no longer works, since the claim compares with <=.
 */
const INVITE_LIFETIME_MS = 86_400_000;

/**
 * The user-facing texts of refusals. Several share one code but differ in text, as invalidTarget,
 * ownTarget and ownInvite all go out as invalid_target.
 */
const MESSAGES = {
  invalidTarget: 'Enter an email address or @username.',
  ownTarget: 'You cannot send a Gym Buddy request to yourself.',
  alreadyBuddies: 'You are already Gym Buddies.',
  invitationNotFound: 'This Gym Buddy request no longer exists.',
  inviteNotFound: 'This Gym Buddy invite does not exist.',
  inviteExpired: 'This Gym Buddy invite has expired or was already used.',
  ownInvite: 'You cannot claim your own Gym Buddy invite.',
  buddyNotFound: 'This person is not one of your Gym Buddies.',
  workoutsNotShared: 'This Gym Buddy does not share workout history with you.',
  templatesNotShared: 'This Gym Buddy does not share presets with you.',
  invalidPeriod: 'Choose a week, month, or year.',
} as const;

/**
 * One direction of a buddy pair: the flags say what user_id shows to buddy_id. A pair is two such
 * rows with the ids swapped, so each side sets its own sharing.
 */
interface BuddyRow {
  user_id: string;
  buddy_id: string;
  since_ms: number;
  /**
   * SQLite has no boolean type, so the three flags are integers; the code treats exactly 1 as
   * shared.
   */
  share_stats: number;
  share_workout_history: number;
  share_templates: number;
  sharing_updated_at_ms: number;
}

export interface StandinBuddiesOptions {
  now: () => number;
  /**
   * A function, so the address is asked for when a link is made and not when the class is
   * constructed.
   */
  serviceUrl: () => string;
  appWebUrl: string | null;
}

export class StandinBuddies {
  constructor(
    private readonly db: StandinDatabase,
    private readonly options: StandinBuddiesOptions,
    private readonly saves: StandinCloudSaves,
  ) {}

  private userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  private buddyRow(userId: string, buddyId: string): BuddyRow | undefined {
    return this.db.prepare('SELECT * FROM buddies WHERE user_id = ? AND buddy_id = ?').get(userId, buddyId) as
      BuddyRow | undefined;
  }

  /**
   * Both directions and the account must exist, otherwise one 404 covers every case. The callers
   * tell the rows apart by owner: mine holds what the user shares, theirs what the buddy shares
   * with the user.
   */
  private requireBuddy(user: UserRow, buddyId: string): { mine: BuddyRow; theirs: BuddyRow; buddy: UserRow } {
    const mine = this.buddyRow(user.id, buddyId);
    const theirs = this.buddyRow(buddyId, user.id);
    const buddy = this.userById(buddyId);
    if (mine === undefined || theirs === undefined || buddy === undefined) {
      refuse(404, 'buddy_not_found', MESSAGES.buddyNotFound);
    }
    // The casts are needed because the compiler does not narrow after a plain call to refuse,
    // although that call throws.
    return { mine: mine as BuddyRow, theirs: theirs as BuddyRow, buddy: buddy as UserRow };
  }

  listInvitations(user: UserRow) {
    // The CASE joins the account at the other end, whichever side the user is on. For a request
    // from A to B, A gets B's name marked outgoing and B gets A's name marked incoming.
    const rows = this.db
      .prepare(
        `SELECT invitations.*, other.id AS other_id, other.handle AS other_handle, other.display_name AS other_name
         FROM invitations JOIN users AS other
           ON other.id = CASE WHEN invitations.from_user_id = @me THEN invitations.to_user_id
                              ELSE invitations.from_user_id END
         WHERE (invitations.from_user_id = @me OR invitations.to_user_id = @me) AND invitations.status = 'pending'
         ORDER BY invitations.created_at_ms, invitations.id`,
      )
      .all({ me: user.id }) as {
      id: string;
      from_user_id: string;
      status: string;
      created_at_ms: number;
      other_id: string;
      other_handle: string;
      other_name: string;
    }[];
    return {
      invitations: rows.map((row) => ({
        id: row.id,
        direction: row.from_user_id === user.id ? 'outgoing' : 'incoming',
        otherUserId: row.other_id,
        handle: row.other_handle,
        displayName: row.other_name,
        status: row.status,
        createdAt: iso(row.created_at_ms),
      })),
    };
  }

  /**
   * Shared by direct requests and link claims. It checks one direction only, so A to B and B to A
   * can both be pending; answerInvitation settles the second when the first is accepted. A
   * declined request does not block a new one.
   */
  private openRequest(from: UserRow, to: UserRow): void {
    if (this.buddyRow(from.id, to.id) !== undefined) refuse(409, 'already_buddies', MESSAGES.alreadyBuddies);
    const pending = this.db
      .prepare("SELECT id FROM invitations WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending'")
      .get(from.id, to.id);
    // Repeating a request succeeds silently and leaves the first row with its original time, so
    // the receiver never sees duplicates.
    if (pending !== undefined) return;
    this.db
      .prepare(
        "INSERT INTO invitations (id, from_user_id, to_user_id, status, created_at_ms) VALUES (?, ?, ?, 'pending', ?)",
      )
      .run(randomUUID(), from.id, to.id, this.options.now());
  }

  /**
   * The answer is the same whether the target is an activated account, one
   * not yet activated, or nobody: the answer alone tells nothing of accounts
   * (only the sender and their buddies, known to them already, are answered
   * otherwise).
   * The sender's outgoing list does tell whom a request reached: a request to
   * an activated account waits there under its handle and name, as the sender
   * must see it; one to an account not yet activated, or to nobody, appears
   * nowhere.
   */
  createInvitation(user: UserRow, body: unknown) {
    // One refusal for malformed text and for a wrong format, so both give the same answer.
    const refuseTarget = () => refuse(400, 'invalid_target', MESSAGES.invalidTarget);
    const target = text(exactKeys(body, ['target']).target, refuseTarget)
      .trim()
      .toLowerCase();
    const byHandle = target.startsWith('@') && HANDLE.test(target.slice(1));
    if (!byHandle && !EMAIL.test(target)) refuseTarget();
    const other = (
      byHandle
        ? this.db.prepare('SELECT * FROM users WHERE handle = ?').get(target.slice(1))
        : this.db.prepare('SELECT * FROM users WHERE email = ?').get(target)
    ) as UserRow | undefined;
    // With no account found, other?.id is undefined and cannot equal the user's id, so the unknown
    // target falls through to the common answer.
    if (other?.id === user.id) refuse(400, 'invalid_target', MESSAGES.ownTarget);
    if (other !== undefined && other.email_verified === 1) this.openRequest(user, other);
    return { status: 'request_accepted' as const };
  }

  /**
   * Only the receiver can answer, and only once: the lookup demands to_user_id and a pending
   * status, so the sender, a stranger and a second answer all get the same 404.
   */
  answerInvitation(user: UserRow, invitationId: string, accept: boolean): void {
    const invitation = this.db
      .prepare("SELECT * FROM invitations WHERE id = ? AND to_user_id = ? AND status = 'pending'")
      .get(invitationId, user.id) as { id: string; from_user_id: string } | undefined;
    if (invitation === undefined) refuse(404, 'invitation_not_found', MESSAGES.invitationNotFound);
    const { id, from_user_id: fromId } = invitation as { id: string; from_user_id: string };
    const now = this.options.now();
    // The status change and both buddy rows are committed together; a failure between them would
    // otherwise leave a one-sided pair, which requireBuddy treats as no buddy at all.
    this.db.transaction(() => {
      this.db.prepare('UPDATE invitations SET status = ? WHERE id = ?').run(accept ? 'accepted' : 'declined', id);
      // Returning from the callback commits, so the declined status is kept; only a throw rolls
      // back.
      if (!accept) return;
      // OR IGNORE keeps an existing row with its date and sharing flags. The flags are not listed,
      // so new rows take the schema's default of 0 and nothing is shared until updateSharing is
      // called.
      const insert = this.db.prepare(
        'INSERT OR IGNORE INTO buddies (user_id, buddy_id, since_ms, sharing_updated_at_ms) VALUES (?, ?, ?, ?)',
      );
      insert.run(user.id, fromId, now, now);
      insert.run(fromId, user.id, now, now);
      // Requests the other way are answered by this one.
      this.db
        .prepare(
          "UPDATE invitations SET status = 'accepted' WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending'",
        )
        .run(user.id, fromId);
    })();
  }

  listBuddies(user: UserRow) {
    const rows = this.db
      .prepare(
        `SELECT users.id, users.handle, users.display_name, buddies.since_ms FROM buddies
         JOIN users ON users.id = buddies.buddy_id WHERE buddies.user_id = ? ORDER BY buddies.since_ms, users.handle`,
      )
      .all(user.id) as { id: string; handle: string; display_name: string; since_ms: number }[];
    return {
      buddies: rows.map((row) => ({
        id: row.id,
        handle: row.handle,
        displayName: row.display_name,
        since: iso(row.since_ms),
      })),
    };
  }

  /**
   * Only the token's hash is stored, so the token and its two addresses can be handed out in this
   * answer alone; a lost link cannot be rebuilt from the database.
   */
  createInviteLink(user: UserRow) {
    const token = newLinkToken();
    const id = randomUUID();
    const now = this.options.now();
    this.db
      .prepare(
        'INSERT INTO invite_links (id, token_sha256, owner_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, sha256Hex(token), user.id, now, now + INVITE_LIFETIME_MS);
    const web = this.options.appWebUrl ?? this.options.serviceUrl();
    return {
      inviteLink: {
        id,
        token,
        url: `torvilo://buddy-invite/${token}`,
        webUrl: `${web}/buddy-invite/${token}`,
        createdAt: iso(now),
        expiresAt: iso(now + INVITE_LIFETIME_MS),
      },
    };
  }

  /** A claim makes a pending request to the link's owner; nobody becomes a buddy by it. */
  claimInviteLink(user: UserRow, tokenSegment: string): void {
    const token = text(tokenSegment, () => invalidRequest(MESSAGES.inviteNotFound));
    const link = this.db.prepare('SELECT * FROM invite_links WHERE token_sha256 = ?').get(sha256Hex(token)) as
      { id: string; owner_id: string; expires_at_ms: number; claimed: number } | undefined;
    // Returning the never result lets the compiler drop undefined from link in the lines below.
    if (link === undefined) return refuse(404, 'invite_not_found', MESSAGES.inviteNotFound);
    // Used and expired links get the same answer. A link made at time 0 still works at 86,399,999
    // ms and is refused at 86,400,000.
    if (link.claimed === 1 || link.expires_at_ms <= this.options.now()) {
      refuse(410, 'invite_expired', MESSAGES.inviteExpired);
    }
    // Checked before the transaction, so owners who open their own link do not use it up.
    if (link.owner_id === user.id) refuse(400, 'invalid_target', MESSAGES.ownInvite);
    // The cast relies on the foreign key: deleting an account deletes its invite links too.
    const owner = this.userById(link.owner_id) as UserRow;
    // If openRequest refuses because the two are already buddies, the throw rolls back and the
    // link stays unclaimed. If a request was already pending, it returns normally and the link is
    // used up.
    this.db.transaction(() => {
      this.openRequest(user, owner);
      this.db.prepare('UPDATE invite_links SET claimed = 1 WHERE id = ?').run(link.id);
    })();
  }

  private sharingRecord(row: BuddyRow) {
    return {
      shareStats: row.share_stats === 1,
      shareWorkoutHistory: row.share_workout_history === 1,
      shareTemplates: row.share_templates === 1,
      updatedAt: iso(row.sharing_updated_at_ms),
    };
  }

  getSharing(user: UserRow, buddyId: string) {
    const { mine, theirs } = this.requireBuddy(user, buddyId);
    return { sharingWithBuddy: this.sharingRecord(mine), sharedByBuddy: this.sharingRecord(theirs) };
  }

  /**
   * The whole record is replaced: all three flags must be sent, and a missing or extra key is
   * refused.
   */
  updateSharing(user: UserRow, buddyId: string, body: unknown) {
    const { mine } = this.requireBuddy(user, buddyId);
    const input = exactKeys(body, ['shareStats', 'shareWorkoutHistory', 'shareTemplates']);
    // The order must match the first three placeholders of the UPDATE, because the values are
    // bound by position.
    const flags = [input.shareStats, input.shareWorkoutHistory, input.shareTemplates];
    if (!flags.every((flag) => typeof flag === 'boolean')) invalidRequest();
    this.db
      .prepare(
        `UPDATE buddies SET share_stats = ?, share_workout_history = ?, share_templates = ?, sharing_updated_at_ms = ?
         WHERE user_id = ? AND buddy_id = ?`,
      )
      .run(...flags.map((flag) => (flag ? 1 : 0)), this.options.now(), mine.user_id, mine.buddy_id);
    // Read again after the update, since mine still holds the old flags and time.
    return { sharingWithBuddy: this.sharingRecord(this.buddyRow(user.id, buddyId) as BuddyRow) };
  }

  /**
   * Permission comes from theirs, the buddy's own row; what the user shares in return plays no
   * part. It is checked before the buddy's cloud copy is loaded.
   */
  sharedDocument(user: UserRow, buddyId: string, kind: 'workouts' | 'templates') {
    const { theirs, buddy } = this.requireBuddy(user, buddyId);
    if (kind === 'workouts' && theirs.share_workout_history !== 1) {
      refuse(403, 'not_shared', MESSAGES.workoutsNotShared);
    }
    if (kind === 'templates' && theirs.share_templates !== 1) refuse(403, 'not_shared', MESSAGES.templatesNotShared);
    const latest = this.saves.latest(buddy.id);
    // A buddy without a cloud copy gives an empty list and saveVersion 0, not an error.
    const projection = snapshotProjection(latest?.body ?? null);
    const source = { userId: buddy.id, handle: buddy.handle, displayName: buddy.display_name };
    const saveVersion = latest?.version ?? 0;
    return kind === 'workouts'
      ? {
          document: {
            format: 'torvilo-buddy-workouts',
            formatVersion: 1,
            saveVersion,
            source,
            workouts: sharedWorkouts(projection),
          },
        }
      : {
          document: {
            format: 'torvilo-buddy-templates',
            formatVersion: 1,
            saveVersion,
            source,
            templates: sharedTemplates(projection),
          },
        };
  }

  /** The user and the buddies who share statistics with them, ranked per board. */
  leaderboards(user: UserRow, periodText: string | null) {
    if (periodText !== 'week' && periodText !== 'month' && periodText !== 'year') {
      refuse(400, 'invalid_period', MESSAGES.invalidPeriod);
    }
    const period = leaderboardPeriod(periodText as LeaderboardPeriodKind, this.options.now());
    // Here the user is buddy_id, so each matching row belongs to someone who shares with them. The
    // user's own flags are not consulted.
    const sharing = this.db
      .prepare(
        `SELECT users.* FROM buddies JOIN users ON users.id = buddies.user_id
         WHERE buddies.buddy_id = ? AND buddies.share_stats = 1`,
      )
      .all(user.id) as UserRow[];
    // The user is added without any sharing check. Totals are summed once per member for both
    // boards; a member without saves stays in with zero.
    const members = [user, ...sharing].map((member) => ({
      member,
      totals: periodTotals(this.saves.latestTotals(member.id), period),
    }));
    // Handles order equal values but do not separate their ranks. The sums are bigint, which JSON
    // cannot carry, so they leave as decimal text.
    const board = (valueOf: (entry: (typeof members)[number]) => bigint) =>
      rankDescending(members, valueOf, (entry) => entry.member.handle).map(({ rank, member, value }) => ({
        rank,
        userId: member.member.id,
        handle: member.member.handle,
        displayName: member.member.display_name,
        value: value.toString(),
      }));
    return {
      period: { start: iso(period.start), endExclusive: iso(period.end), timezone: 'UTC' },
      cardioSeconds: board((entry) => entry.totals.cardioSeconds),
      knownVolumeMgReps: board((entry) => entry.totals.knownVolumeMgReps),
    };
  }
}
