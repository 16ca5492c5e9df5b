// The stand-in's accounts, buddies and cloud saves over its SQLite file.
// Inputs arrive parsed from JSON but unchecked; every check is made here.
import { randomUUID } from 'node:crypto';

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
import { clearStandinDatabase, type StandinDatabase } from './schema';
import { hashPassword, newLinkToken, newSessionToken, sha256Hex, verifyPassword } from './secrets';

/**
 * Lifetimes are plain milliseconds, added to the clock's reading when a row is written and
 * compared with a later reading when it is used.
 */
const DAY_MS = 86_400_000;
/**
 * 30 days, or 2,592,000,000 ms, counted from sign-up or login. authenticate only reads the session
 * row, so using a session does not extend it.
 */
const SESSION_LIFETIME_MS = 30 * DAY_MS;
const VERIFICATION_LIFETIME_MS = 7 * DAY_MS;
const RESET_LIFETIME_MS = 60 * 60_000;
const INVITE_LIFETIME_MS = DAY_MS;
/**
 * 32 × 1,048,576 = 33,554,432 bytes. uploadCloudSave does not test a body against this limit
 * itself.
 */
export const MAX_CLOUD_SAVE_BYTES = 32 * 1024 * 1024;
/**
 * The highest archive schema number uploadCloudSave accepts; the lowest is 1, so 6 passes and 7 is
 * refused.
 */
const SUPPORTED_ARCHIVE_SCHEMA_VERSION = 6;

/**
 * Upper case does not match. Sign-up therefore refuses "Sam_Lee" instead of lowering it, and the
 * lookups can lower what a person types and still find the stored handle.
 */
const HANDLE = /^[a-z0-9_]{3,32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/**
 * The g flag makes replace treat each run in the name. CONTROL goes without it, because test() on
 * a g pattern remembers its last position between calls.
 */
const WHITE_SPACE_RUN = /\s+/g;

/**
 * The texts shown to people. The machine-readable code is given separately at each refusal, and
 * two texts may share one: ownTarget and ownInvite both go out as invalid_target.
 */
const MESSAGES = {
  invalidCredentials: 'The email, username, or password is incorrect.',
  accountExists: 'An account with this email or username already exists.',
  invalidResetToken: 'This password-reset link is invalid or has expired.',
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
  saveConflict: 'The cloud copy changed since this device last read it.',
  keyReused: 'This upload key was already used for different data.',
  unsupportedSchema: 'This cloud copy format is not supported by the service.',
  unsupportedArchive: 'This local archive format is not supported by the service.',
  saveNotFound: 'This cloud copy version does not exist.',
} as const;

interface UserRow {
  id: string;
  email: string;
  handle: string;
  display_name: string;
  /**
   * SQLite has no boolean type, so flags are 0 or 1 and the code compares them with 1 explicitly.
   */
  email_verified: number;
  password_hash: string;
  created_at_ms: number;
}

/** A save's columns without its body, which the listings and answers never need. */
const SAVE_COLUMNS = 'id, version, base_version, idempotency_key, sha256, uncompressed_bytes, created_at_ms';

/**
 * Mirrors SAVE_COLUMNS; a column added to one has to be added to the other, since the cast would
 * hide a missing field.
 */
interface SaveRow {
  id: string;
  version: number;
  /**
   * The head the uploader had last seen. An upload is accepted only when this equals the current
   * head, so a stored row has version = base_version + 1.
   */
  base_version: number;
  idempotency_key: string;
  sha256: string;
  uncompressed_bytes: number;
  created_at_ms: number;
}

/**
 * One direction of a friendship. Accepting a request writes two such rows, and the share flags in
 * each say what user_id shows to buddy_id, not the reverse.
 */
interface BuddyRow {
  user_id: string;
  buddy_id: string;
  since_ms: number;
  share_stats: number;
  share_workout_history: number;
  share_templates: number;
  sharing_updated_at_ms: number;
}

/**
 * A mail is a stored row here, not something sent: mail() writes it and outbox() lists it with its
 * links ready to open.
 */
export interface OutboxMail {
  id: number;
  to: string;
  kind: 'verify_email' | 'reset_password';
  subject: string;
  links: { label: string; url: string }[];
  createdAt: string;
}

export interface StandinServiceOptions {
  /**
   * Every expiry and timestamp in the class comes from this clock, so replacing it moves all
   * lifetimes together.
   */
  now: () => number;
  /** Where the stand-in itself is reached (for the verification page). */
  serviceUrl: () => string;
  /** The web build's address, for reset and invite links a browser can open; null without one. */
  appWebUrl: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Refuses anything but a string without converting it, so a number or null in a field ends the
 * request. The cast only tells the compiler what the test has settled.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') invalidRequest();
  return value as string;
}

/**
 * Demands exactly the named keys, neither fewer nor more, in any order. For login both sides sort
 * to "identifier,password"; an extra "remember" key makes the strings differ and the body is
 * refused. The values are still unknown afterwards, hence text() around each one.
 */
function exactKeys(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalidRequest();
  const record = body as Record<string, unknown>;
  const present = Object.keys(record).sort().join(',');
  if (present !== [...keys].sort().join(',')) invalidRequest();
  return record;
}

function utf8Length(value: string): number {
  return Buffer.byteLength(value, 'utf8');
}

/**
 * Counts UTF-8 bytes, not characters: five "é" are 10 bytes and pass, nine ASCII letters are 9 and
 * fail. Sign-up and reset call it before hashing; login does not, it just compares.
 */
function checkPassword(password: string): void {
  const bytes = utf8Length(password);
  if (bytes < 10 || bytes > 128) invalidRequest('Use a password between 10 and 128 bytes.');
}

function normalizeDisplayName(value: string): string {
  // Tested before the white space is collapsed, since a tab or line break would otherwise turn
  // into an ordinary space and pass.
  if (CONTROL.test(value)) invalidRequest('Enter a display name up to 50 characters.');
  // NFKC comes first because it turns characters such as the no-break space into plain ones and
  // can change the length. "  Sam   Lee " ends as "Sam Lee".
  const name = value.normalize('NFKC').trim().replace(WHITE_SPACE_RUN, ' ');
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once, where
  // name.length would count two.
  const length = Array.from(name).length;
  if (length < 1 || length > 50) invalidRequest('Enter a display name up to 50 characters.');
  return name;
}

export class StandinService {
  constructor(
    private readonly db: StandinDatabase,
    private readonly options: StandinServiceOptions,
  ) {}

  reset(): void {
    clearStandinDatabase(this.db);
  }

  /**
   * The outward form of a user. It is built field by field, so password_hash stays out of answers;
   * a new column is not exposed until it is added here.
   */
  private userRecord(user: UserRow) {
    return {
      id: user.id,
      handle: user.handle,
      displayName: user.display_name,
      email: user.email,
      emailVerified: user.email_verified === 1,
      createdAt: iso(user.created_at_ms),
    };
  }

  private userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Shared end of signUp and login. The plain token exists only in this answer; the table keeps
   * its SHA-256, which authenticate computes again from the header.
   */
  private openSession(user: UserRow) {
    const token = newSessionToken();
    const expiresAtMs = this.options.now() + SESSION_LIFETIME_MS;
    this.db
      .prepare('INSERT INTO sessions (token_sha256, user_id, expires_at_ms) VALUES (?, ?, ?)')
      .run(sha256Hex(token), user.id, expiresAtMs);
    // An unverified user gets a working session too. The flag tells the client, while
    // requireVerified is the check that refuses such a user.
    return {
      user: this.userRecord(user),
      session: { token, expiresAt: iso(expiresAtMs) },
      emailVerificationRequired: user.email_verified !== 1,
    };
  }

  /**
   * Stores the hash and returns the plain token for the link. The kind is part of the later
   * lookup, so a verification token cannot reset a password, nor the other way round.
   */
  private issueOneTimeToken(user: UserRow, kind: 'verify_email' | 'reset_password', lifetimeMs: number): string {
    const token = newLinkToken();
    this.db
      .prepare('INSERT INTO one_time_tokens (token_sha256, kind, user_id, expires_at_ms) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(token), kind, user.id, this.options.now() + lifetimeMs);
    return token;
  }

  private mail(user: UserRow, kind: OutboxMail['kind'], subject: string, links: OutboxMail['links']): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, kind, subject, links_json, created_at_ms) VALUES (?, ?, ?, ?, ?)')
      .run(user.email, kind, subject, JSON.stringify(links), this.options.now());
  }

  /**
   * Used by signUp and requestEmailVerification. The link leads to the service itself, whose page
   * passes the token to verifyEmail.
   */
  private sendVerificationMail(user: UserRow): void {
    const token = this.issueOneTimeToken(user, 'verify_email', VERIFICATION_LIFETIME_MS);
    this.mail(user, 'verify_email', 'Activate your Torvilo account', [
      { label: 'Verify this email address', url: `${this.options.serviceUrl()}/verify-email?token=${token}` },
    ]);
  }

  /**
   * Newest first by id, which still gives an order when two mails carry the same millisecond.
   */
  outbox(): OutboxMail[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as {
      id: number;
      to_email: string;
      kind: OutboxMail['kind'];
      subject: string;
      links_json: string;
      created_at_ms: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      to: row.to_email,
      kind: row.kind,
      subject: row.subject,
      links: JSON.parse(row.links_json) as OutboxMail['links'],
      createdAt: iso(row.created_at_ms),
    }));
  }

  /** The live sessions of one handle, for the tests; never the tokens themselves. */
  activeSessionCount(handle: string): number {
    // Applies the same conditions as authenticate: not revoked, and expiry strictly after now. An
    // unknown handle gives 0, not an error.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE users.handle = ? AND sessions.revoked = 0 AND sessions.expires_at_ms > ?`,
      )
      .get(handle, this.options.now()) as { count: number };
    return row.count;
  }

  async signUp(body: unknown) {
    const input = exactKeys(body, ['email', 'handle', 'displayName', 'password']);
    // Stored in lower case, as the lookups lower what is typed before comparing. The handle is
    // left as given, so a wrong one is refused, not altered.
    const email = text(input.email).trim().toLowerCase();
    const handle = text(input.handle);
    const password = text(input.password);
    if (!EMAIL.test(email)) invalidRequest('Enter a valid email address.');
    if (!HANDLE.test(handle)) invalidRequest('Use 3–32 lowercase letters, numbers, or underscores.');
    const displayName = normalizeDisplayName(text(input.displayName));
    checkPassword(password);
    // Hashing is awaited before the duplicate check. From that check to the insert nothing is
    // awaited, so another sign-up in this process cannot take the same email or handle in between.
    const passwordHash = await hashPassword(password);
    const existing = this.db.prepare('SELECT id FROM users WHERE email = ? OR handle = ?').get(email, handle);
    if (existing !== undefined) refuse(409, 'account_exists', MESSAGES.accountExists);
    // Built as a full row so that the mail and the session can use it without reading it back from
    // the table.
    const user: UserRow = {
      id: randomUUID(),
      email,
      handle,
      display_name: displayName,
      email_verified: 0,
      password_hash: passwordHash,
      created_at_ms: this.options.now(),
    };
    this.db
      .prepare(
        `INSERT INTO users (id, email, handle, display_name, email_verified, password_hash, created_at_ms)
         VALUES (@id, @email, @handle, @display_name, @email_verified, @password_hash, @created_at_ms)`,
      )
      .run(user);
    this.sendVerificationMail(user);
    return this.openSession(user);
  }

  /** "@handle" always; an e-mail address only once it is verified. */
  private userByIdentifier(identifier: string): UserRow | undefined {
    const trimmed = identifier.trim().toLowerCase();
    if (trimmed.startsWith('@')) {
      return this.db.prepare('SELECT * FROM users WHERE handle = ?').get(trimmed.slice(1)) as UserRow | undefined;
    }
    if (!EMAIL.test(trimmed)) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE email = ? AND email_verified = 1').get(trimmed) as
      UserRow | undefined;
  }

  async login(body: unknown) {
    const input = exactKeys(body, ['identifier', 'password']);
    const user = this.userByIdentifier(text(input.identifier));
    // The check is also called when no user was found, with null in place of a hash, and both
    // cases end in the same refusal, so the answer does not tell which part was wrong.
    const matches = await verifyPassword(text(input.password), user?.password_hash ?? null);
    if (user === undefined || !matches) refuse(401, 'invalid_credentials', MESSAGES.invalidCredentials);
    return this.openSession(user as UserRow);
  }

  requestPasswordReset(body: unknown) {
    const input = exactKeys(body, ['identifier']);
    const user = this.userByIdentifier(text(input.identifier));
    if (user !== undefined && user.email_verified === 1) {
      const token = this.issueOneTimeToken(user, 'reset_password', RESET_LIFETIME_MS);
      const links = [{ label: 'Open in the Torvilo app', url: `torvilo://reset-password/${token}` }];
      // The web link is added only when a web address is configured; both links carry the same
      // token, so using one spends the other.
      if (this.options.appWebUrl !== null) {
        links.push({ label: 'Open in the web build', url: `${this.options.appWebUrl}/reset-password/${token}` });
      }
      this.mail(user, 'reset_password', 'Reset your Torvilo password', links);
    }
    // The same answer with or without a match, so the caller cannot learn from it whether the
    // account exists.
    return { status: 'request_accepted' as const };
  }

  async confirmPasswordReset(body: unknown): Promise<void> {
    const input = exactKeys(body, ['token', 'password']);
    const token = text(input.token);
    const password = text(input.password);
    checkPassword(password);
    // The slow hash is finished before the token is looked up. No await lies between that lookup
    // and the transaction, so a second request with the same token cannot slip in and spend it
    // twice.
    const passwordHash = await hashPassword(password);
    const row = this.db
      .prepare(
        `SELECT user_id FROM one_time_tokens
         WHERE token_sha256 = ? AND kind = 'reset_password' AND used = 0 AND expires_at_ms > ?`,
      )
      .get(sha256Hex(token), this.options.now()) as { user_id: string } | undefined;
    if (row === undefined) refuse(400, 'invalid_reset_token', MESSAGES.invalidResetToken);
    const userId = (row as { user_id: string }).user_id;
    // The three writes belong together: a spent token without the new password would lock the
    // person out of this link, and a new password without the revocation would leave old sessions
    // open.
    this.db.transaction(() => {
      this.db.prepare('UPDATE one_time_tokens SET used = 1 WHERE token_sha256 = ?').run(sha256Hex(token));
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Ends all of the user's sessions, including any on the device that asked for the reset; a
      // fresh login is needed.
      this.db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(userId);
    })();
  }

  /** The verification page of a mailed link; true when the link was good. */
  verifyEmail(token: string): boolean {
    const row = this.db
      .prepare(
        `SELECT user_id FROM one_time_tokens
         WHERE token_sha256 = ? AND kind = 'verify_email' AND used = 0 AND expires_at_ms > ?`,
      )
      .get(sha256Hex(token), this.options.now()) as { user_id: string } | undefined;
    // Unknown, expired, used and wrong-kind tokens look alike here. Opening the same good link a
    // second time also gives false, since the first visit marked it used.
    if (row === undefined) return false;
    this.db.transaction(() => {
      this.db.prepare('UPDATE one_time_tokens SET used = 1 WHERE token_sha256 = ?').run(sha256Hex(token));
      this.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.user_id);
    })();
    return true;
  }

  /** The user of a live bearer token; "session_invalid" for a missing, unknown, expired or revoked one. */
  authenticate(authorization: string | undefined): { user: UserRow; tokenSha256: string } {
    // Takes "Bearer", one space and a token without white space, in exactly this letter case.
    // "bearer abc" and "Bearer abc def" both fail to match.
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    const tokenSha256 = match === null ? '' : sha256Hex(match[1]);
    const session = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_sha256 = ? AND revoked = 0 AND expires_at_ms > ?')
      .get(tokenSha256, this.options.now()) as { user_id: string } | undefined;
    const user = session === undefined ? undefined : this.userById(session.user_id);
    if (user === undefined) refuse(401, 'session_invalid', 'Your session has ended. Sign in again.');
    // The hash goes along so that logout can revoke precisely this session without seeing the
    // token again.
    return { user: user as UserRow, tokenSha256 };
  }

  /**
   * Separate from authenticate, so the caller decides which features need a verified address and
   * which work with a session alone.
   */
  requireVerified(user: UserRow): void {
    if (user.email_verified !== 1) {
      refuse(403, 'email_verification_required', 'Verify your email address to use this feature.');
    }
  }

  /**
   * Marks one session as revoked and leaves the user's others alone. Repeating it changes nothing.
   */
  logout(tokenSha256: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_sha256 = ?').run(tokenSha256);
  }

  me(user: UserRow) {
    return { user: this.userRecord(user) };
  }

  /**
   * Asks for the password even though the caller is signed in. Only the users row is deleted by
   * name here; what happens to rows in other tables that refer to it is up to the schema.
   */
  async deleteAccount(user: UserRow, body: unknown): Promise<void> {
    const input = exactKeys(body, ['password']);
    if (!(await verifyPassword(text(input.password), user.password_hash))) {
      refuse(401, 'invalid_credentials', MESSAGES.invalidCredentials);
    }
    this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  }

  /**
   * Does nothing, and raises no error, for an address that is already verified.
   */
  requestEmailVerification(user: UserRow): void {
    if (user.email_verified !== 1) this.sendVerificationMail(user);
  }

  private buddyRow(userId: string, buddyId: string): BuddyRow | undefined {
    return this.db.prepare('SELECT * FROM buddies WHERE user_id = ? AND buddy_id = ?').get(userId, buddyId) as
      BuddyRow | undefined;
  }

  /**
   * Returns both directions of a friendship: mine holds what the user shares, theirs what the
   * buddy shares with the user. If either row or the account is absent the answer is one 404, so a
   * stranger and an unknown id look the same.
   */
  private requireBuddy(user: UserRow, buddyId: string): { mine: BuddyRow; theirs: BuddyRow; buddy: UserRow } {
    const mine = this.buddyRow(user.id, buddyId);
    const theirs = this.buddyRow(buddyId, user.id);
    const buddy = this.userById(buddyId);
    if (mine === undefined || theirs === undefined || buddy === undefined) {
      refuse(404, 'buddy_not_found', MESSAGES.buddyNotFound);
    }
    return { mine: mine as BuddyRow, theirs: theirs as BuddyRow, buddy: buddy as UserRow };
  }

  listInvitations(user: UserRow) {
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
   * Common to direct requests and claimed links. An open request in the same direction is left as
   * it is, so asking twice makes one row; one in the opposite direction does not stop a new row.
   */
  private openRequest(from: UserRow, to: UserRow): void {
    if (this.buddyRow(from.id, to.id) !== undefined) refuse(409, 'already_buddies', MESSAGES.alreadyBuddies);
    const pending = this.db
      .prepare("SELECT id FROM invitations WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending'")
      .get(from.id, to.id);
    if (pending !== undefined) return;
    this.db
      .prepare(
        "INSERT INTO invitations (id, from_user_id, to_user_id, status, created_at_ms) VALUES (?, ?, ?, 'pending', ?)",
      )
      .run(randomUUID(), from.id, to.id, this.options.now());
  }

  /** Acknowledged alike whether or not the target exists, so requests cannot probe for accounts. */
  createInvitation(user: UserRow, body: unknown) {
    const target = text(exactKeys(body, ['target']).target)
      .trim()
      .toLowerCase();
    // Both forms are checked before any lookup, so a malformed target is refused while a
    // well-formed unknown one is acknowledged.
    const byHandle = target.startsWith('@') && HANDLE.test(target.slice(1));
    if (!byHandle && !EMAIL.test(target)) refuse(400, 'invalid_target', MESSAGES.invalidTarget);
    const other = (
      byHandle
        ? this.db.prepare('SELECT * FROM users WHERE handle = ?').get(target.slice(1))
        : this.db.prepare('SELECT * FROM users WHERE email = ?').get(target)
    ) as UserRow | undefined;
    // Emails are looked up here without regard to verification, so the user's own address is
    // recognised in any case. An unverified stranger passes this line but gets no request on the
    // next.
    if (other?.id === user.id) refuse(400, 'invalid_target', MESSAGES.ownTarget);
    if (other !== undefined && other.email_verified === 1) this.openRequest(user, other);
    return { status: 'request_accepted' as const };
  }

  answerInvitation(user: UserRow, invitationId: string, accept: boolean): void {
    const invitation = this.db
      .prepare("SELECT * FROM invitations WHERE id = ? AND to_user_id = ? AND status = 'pending'")
      .get(invitationId, user.id) as { id: string; from_user_id: string } | undefined;
    if (invitation === undefined) refuse(404, 'invitation_not_found', MESSAGES.invitationNotFound);
    const { id, from_user_id: fromId } = invitation as { id: string; from_user_id: string };
    const now = this.options.now();
    this.db.transaction(() => {
      this.db.prepare('UPDATE invitations SET status = ? WHERE id = ?').run(accept ? 'accepted' : 'declined', id);
      if (!accept) return;
      // Two rows make the friendship, one per direction. OR IGNORE skips a row that would break a
      // uniqueness rule instead of failing the transaction. The share flags are not named, so they
      // start at the column defaults.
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

  createInviteLink(user: UserRow) {
    const token = newLinkToken();
    const id = randomUUID();
    // Read once, so the times in the answer equal the stored ones: a link made at noon expires at
    // noon the next day.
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
  claimInviteLink(user: UserRow, token: string): void {
    const link = this.db.prepare('SELECT * FROM invite_links WHERE token_sha256 = ?').get(sha256Hex(token)) as
      { id: string; owner_id: string; expires_at_ms: number; claimed: number } | undefined;
    if (link === undefined) return refuse(404, 'invite_not_found', MESSAGES.inviteNotFound);
    // A link is dead from the exact millisecond of its expiry. This comes before the owner check,
    // so an owner opening their own used link sees the expired message.
    if (link.claimed === 1 || link.expires_at_ms <= this.options.now()) {
      refuse(410, 'invite_expired', MESSAGES.inviteExpired);
    }
    if (link.owner_id === user.id) refuse(400, 'invalid_target', MESSAGES.ownInvite);
    const owner = this.userById(link.owner_id) as UserRow;
    this.db.transaction(() => {
      // Runs before the link is marked. If the two are already buddies it refuses, and the link
      // stays unclaimed; if a request is already pending it adds none, yet the link is still used
      // up.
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

  updateSharing(user: UserRow, buddyId: string, body: unknown) {
    const { mine } = this.requireBuddy(user, buddyId);
    const input = exactKeys(body, ['shareStats', 'shareWorkoutHistory', 'shareTemplates']);
    const flags = [input.shareStats, input.shareWorkoutHistory, input.shareTemplates];
    // All three flags have to be real booleans; 1 or "true" is refused. There is no partial
    // update, since exactKeys demands every key.
    if (!flags.every((flag) => typeof flag === 'boolean')) invalidRequest();
    this.db
      .prepare(
        `UPDATE buddies SET share_stats = ?, share_workout_history = ?, share_templates = ?, sharing_updated_at_ms = ?
         WHERE user_id = ? AND buddy_id = ?`,
      )
      .run(...flags.map((flag) => (flag ? 1 : 0)), this.options.now(), mine.user_id, mine.buddy_id);
    return { sharingWithBuddy: this.sharingRecord(this.buddyRow(user.id, buddyId) as BuddyRow) };
  }

  /**
   * Reads the whole body, so it serves the shared documents and the leaderboards; code that needs
   * only the number uses headVersion.
   */
  private latestSave(userId: string): { version: number; body: Buffer } | undefined {
    return this.db
      .prepare('SELECT version, body FROM cloud_saves WHERE user_id = ? ORDER BY version DESC LIMIT 1')
      .get(userId) as { version: number; body: Buffer } | undefined;
  }

  sharedDocument(user: UserRow, buddyId: string, kind: 'workouts' | 'templates') {
    const { theirs, buddy } = this.requireBuddy(user, buddyId);
    // The buddy's row decides, as it holds what they show to this user. What the user shares in
    // return plays no part.
    if (kind === 'workouts' && theirs.share_workout_history !== 1) {
      refuse(403, 'not_shared', MESSAGES.workoutsNotShared);
    }
    if (kind === 'templates' && theirs.share_templates !== 1) refuse(403, 'not_shared', MESSAGES.templatesNotShared);
    const latest = this.latestSave(buddy.id);
    const projection = snapshotProjection(latest?.body ?? null);
    const source = { userId: buddy.id, handle: buddy.handle, displayName: buddy.display_name };
    // A buddy who has uploaded nothing gives version 0, which no real save has, because the first
    // one is version 1.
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
    const sharing = this.db
      .prepare(
        `SELECT users.* FROM buddies JOIN users ON users.id = buddies.user_id
         WHERE buddies.buddy_id = ? AND buddies.share_stats = 1`,
      )
      .all(user.id) as UserRow[];
    // The user comes first and unconditionally, so each board has at least one entry. Every
    // member's newest save is read and totalled over the same period.
    const members = [user, ...sharing].map((member) => ({
      member,
      totals: periodTotals(snapshotProjection(this.latestSave(member.id)?.body ?? null), period),
    }));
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

  private saveRecord(row: SaveRow) {
    return {
      id: row.id,
      version: row.version,
      baseVersion: row.base_version,
      idempotencyKey: row.idempotency_key,
      sha256: row.sha256,
      uncompressedBytes: row.uncompressed_bytes,
      schemaVersion: 1,
      status: 'ready',
      createdAt: iso(row.created_at_ms),
      readyAt: iso(row.created_at_ms),
    };
  }

  /** The newest version alone: the body of a whole cloud copy is not read to learn its number. */
  private headVersion(userId: string): number {
    const row = this.db
      .prepare('SELECT version FROM cloud_saves WHERE user_id = ? ORDER BY version DESC LIMIT 1')
      .get(userId) as { version: number } | undefined;
    // 0 means no save yet, and is thus the base version a first upload has to name.
    return row?.version ?? 0;
  }

  cloudSaveHead(user: UserRow) {
    return { version: this.headVersion(user.id) };
  }

  listCloudSaves(user: UserRow) {
    const rows = this.db
      .prepare(`SELECT ${SAVE_COLUMNS} FROM cloud_saves WHERE user_id = ? ORDER BY version DESC`)
      .all(user.id) as SaveRow[];
    return { saves: rows.map((row) => this.saveRecord(row)) };
  }

  /** Stores a new version; a repeated upload (same key, same body) answers with the save it made before. */
  uploadCloudSave(user: UserRow, idempotencyKey: string, baseVersion: number, body: Buffer) {
    const sha256 = sha256Hex(body);
    const earlier = this.db
      .prepare(`SELECT ${SAVE_COLUMNS} FROM cloud_saves WHERE user_id = ? AND idempotency_key = ?`)
      .get(user.id, idempotencyKey) as SaveRow | undefined;
    // Has to come before the head check. An upload on base 4 creates version 5; if its answer is
    // lost, the retry still says base 4 and would be refused as a conflict, but here it finds its
    // own row and gets the same save back.
    if (earlier !== undefined) {
      if (earlier.sha256 !== sha256) refuse(409, 'idempotency_key_reused', MESSAGES.keyReused);
      return { created: false, answer: { save: this.saveRecord(earlier) } };
    }
    const head = this.headVersion(user.id);
    // Equality, not "at least": of two devices that both read version 4, the first to upload makes
    // 5 and the second is refused instead of overwriting it.
    if (baseVersion !== head) refuse(409, 'save_conflict', MESSAGES.saveConflict);
    let snapshot: Record<string, unknown>;
    try {
      snapshot = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return invalidRequest('The cloud copy is not valid JSON.');
    }
    if (typeof snapshot !== 'object' || snapshot === null || snapshot.schemaVersion !== 1) {
      refuse(422, 'unsupported_schema', MESSAGES.unsupportedSchema);
    }
    const archive = snapshot.archive as Record<string, unknown> | null | undefined;
    // Read with ?. ahead of the type test, so a missing or null archive reaches the refusal below
    // and does not throw here.
    const archiveSchema = archive?.schemaVersion;
    if (
      typeof archive !== 'object' ||
      archive === null ||
      archive.format !== 'torvilo' ||
      archive.formatVersion !== 2 ||
      typeof archiveSchema !== 'number' ||
      !Number.isInteger(archiveSchema) ||
      archiveSchema < 1 ||
      archiveSchema > SUPPORTED_ARCHIVE_SCHEMA_VERSION
    ) {
      refuse(422, 'unsupported_archive_schema', MESSAGES.unsupportedArchive);
    }
    const row: SaveRow = {
      id: randomUUID(),
      version: head + 1,
      base_version: baseVersion,
      idempotency_key: idempotencyKey,
      sha256,
      uncompressed_bytes: body.length,
      created_at_ms: this.options.now(),
    };
    this.db
      .prepare(
        `INSERT INTO cloud_saves
           (id, user_id, version, base_version, idempotency_key, sha256, uncompressed_bytes, body, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, user.id, row.version, baseVersion, idempotencyKey, sha256, body.length, body, row.created_at_ms);
    return { created: true, answer: { save: this.saveRecord(row) } };
  }

  cloudSaveBody(user: UserRow, versionText: string): { body: Buffer; sha256: string } {
    // Only plain decimal numbers without a leading zero are converted. "0", "007" and "1.5" become
    // -1, which no save has, so they end in the same 404 as an absent version.
    const version = /^[1-9][0-9]{0,15}$/.test(versionText) ? Number(versionText) : -1;
    const row = this.db
      .prepare('SELECT body, sha256 FROM cloud_saves WHERE user_id = ? AND version = ?')
      .get(user.id, version) as { body: Buffer; sha256: string } | undefined;
    if (row === undefined) refuse(404, 'save_not_found', MESSAGES.saveNotFound);
    return row as { body: Buffer; sha256: string };
  }
}
