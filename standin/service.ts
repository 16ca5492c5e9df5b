// The stand-in's accounts, sessions and mails over its SQLite file, with its
// Gym Buddies and cloud copies beside them. Inputs arrive parsed from JSON
// but unchecked; every check is made here or in those two.
import { randomUUID } from 'node:crypto';

import { isValidAccountDisplayName, normalizeAccountDisplayName } from '@/online';
import { StandinBuddies } from './buddies';
import { StandinCloudSaves } from './cloudSaves';
import { invalidRequest, refuse } from './refusal';
import { EMAIL, HANDLE, exactKeys, iso, text, type UserRow } from './requestInput';
import { clearStandinDatabase, type StandinDatabase } from './schema';
import { hashPassword, newLinkToken, newSessionToken, sha256Hex, verifyPassword } from './secrets';

const DAY_MS = 86_400_000;
/**
 * Counted from sign-in and not extended by use: authenticate only compares it with the clock.
 */
const SESSION_LIFETIME_MS = 30 * DAY_MS;
const VERIFICATION_LIFETIME_MS = 7 * DAY_MS;
/**
 * 3,600,000 ms, one hour.
 */
const RESET_LIFETIME_MS = 60 * 60_000;

const MESSAGES = {
  invalidCredentials: 'The email, username, or password is incorrect.',
  accountExists: 'An account with this email or username already exists.',
  invalidResetToken: 'This password-reset link is invalid or has expired.',
} as const;

/** How each account field is refused, whichever of its rules it breaks. */
const REFUSE = {
  email: () => invalidRequest('Enter a valid email address.'),
  handle: () => invalidRequest('Use 3–32 lowercase letters, numbers, or underscores.'),
  displayName: () => invalidRequest('Enter a display name up to 50 characters.'),
  newPassword: () => invalidRequest('Use a password between 10 and 128 bytes.'),
  // A malformed token gets the same answer as an unknown, used or expired one.
  resetToken: () => refuse(400, 'invalid_reset_token', MESSAGES.invalidResetToken),
} as const;

/**
 * A mail as shown to readers of the outbox. Its row keeps the links as JSON text and the time in
 * milliseconds; outbox() converts both.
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
  now: () => number;
  /** Where the stand-in itself is reached (for the verification page). */
  serviceUrl: () => string;
  /** The web build's address, for reset and invite links a browser can open; null without one. */
  appWebUrl: string | null;
  /** Cloud-copy versions kept per account; the stand-in's own bound when not given. */
  maxCloudSavesPerAccount?: number;
}

function utf8Length(value: string): number {
  return Buffer.byteLength(value, 'utf8');
}

/**
 * Length is counted in UTF-8 bytes, not characters: five "é" are 10 bytes and pass, nine plain
 * letters are 9 and fail. The password is not trimmed here. The last line relies on the refusal
 * not returning.
 */
function newPassword(value: unknown): string {
  const password = text(value, REFUSE.newPassword);
  const bytes = utf8Length(password);
  if (bytes < 10 || bytes > 128) REFUSE.newPassword();
  return password;
}

/**
 * The client's own rule, so every name stored here passes the records its
 * answers are checked with. The normalised form is the one kept.
 */
function displayName(value: unknown): string {
  const typed = text(value, REFUSE.displayName);
  if (!isValidAccountDisplayName(typed)) REFUSE.displayName();
  return normalizeAccountDisplayName(typed);
}

/**
 * Holds the account rules between the router and the database. The token tables keep SHA-256
 * digests, so a token that comes in is hashed before it is looked up. Time is read only through
 * options.now.
 */
export class StandinService {
  private readonly saves: StandinCloudSaves;
  /**
   * Public because the router calls it directly, after checking the session and the verified
   * address itself.
   */
  readonly buddies: StandinBuddies;

  constructor(
    private readonly db: StandinDatabase,
    private readonly options: StandinServiceOptions,
  ) {
    // Built first, because the buddies service is handed this same instance.
    this.saves = new StandinCloudSaves(db, options.now, options.maxCloudSavesPerAccount);
    this.buddies = new StandinBuddies(db, options, this.saves);
  }

  reset(): void {
    clearStandinDatabase(this.db);
  }

  /**
   * Picks the fields a client may see one by one, so the password hash stays behind and a new
   * column does not reach answers by itself. The stored 0 or 1 becomes a boolean.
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
   * Last step of both sign-up and login. The token itself appears only in this answer, since the
   * row holds its digest. Other sessions of the user stay open.
   */
  private openSession(user: UserRow) {
    const token = newSessionToken();
    const expiresAtMs = this.options.now() + SESSION_LIFETIME_MS;
    this.db
      .prepare('INSERT INTO sessions (token_sha256, user_id, expires_at_ms) VALUES (?, ?, ?)')
      .run(sha256Hex(token), user.id, expiresAtMs);
    return {
      user: this.userRecord(user),
      session: { token, expiresAt: iso(expiresAtMs) },
      emailVerificationRequired: user.email_verified !== 1,
    };
  }

  /**
   * Earlier tokens of the same kind remain usable until they expire or are used. The kind is
   * stored because redeeming checks it: a verification token cannot reset a password.
   */
  private issueOneTimeToken(user: UserRow, kind: 'verify_email' | 'reset_password', lifetimeMs: number): string {
    const token = newLinkToken();
    this.db
      .prepare('INSERT INTO one_time_tokens (token_sha256, kind, user_id, expires_at_ms) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(token), kind, user.id, this.options.now() + lifetimeMs);
    return token;
  }

  /**
   * Nothing leaves the machine; a mail is a row in the outbox table.
   */
  private mail(user: UserRow, kind: OutboxMail['kind'], subject: string, links: OutboxMail['links']): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, kind, subject, links_json, created_at_ms) VALUES (?, ?, ?, ?, ?)')
      .run(user.email, kind, subject, JSON.stringify(links), this.options.now());
  }

  private sendVerificationMail(user: UserRow): void {
    // The token is base64url text, so it fits into the query below without escaping.
    const token = this.issueOneTimeToken(user, 'verify_email', VERIFICATION_LIFETIME_MS);
    this.mail(user, 'verify_email', 'Activate your Torvilo account', [
      { label: 'Verify this email address', url: `${this.options.serviceUrl()}/verify-email?token=${token}` },
    ]);
  }

  outbox(): OutboxMail[] {
    // Descending ids put the newest mail first.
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
    // Counts by the same conditions authenticate uses. A session ends at the very millisecond of
    // its expiry, because the comparison is strict.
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
    // Stored trimmed and in lower case, the same form userByIdentifier searches for. The handle is
    // not converted, only tested as it was typed.
    const email = text(input.email, REFUSE.email).trim().toLowerCase();
    const handle = text(input.handle, REFUSE.handle);
    if (!EMAIL.test(email)) REFUSE.email();
    if (!HANDLE.test(handle)) REFUSE.handle();
    const name = displayName(input.displayName);
    const password = newPassword(input.password);
    // Hashing is the only wait here and comes before the lookup. From the lookup to the insert
    // nothing is awaited, so another request in this process cannot take the email or handle in
    // between.
    const passwordHash = await hashPassword(password);
    const existing = this.db.prepare('SELECT id FROM users WHERE email = ? OR handle = ?').get(email, handle);
    // One message for both cases, so the answer does not tell which of the two is taken.
    if (existing !== undefined) refuse(409, 'account_exists', MESSAGES.accountExists);
    const user: UserRow = {
      id: randomUUID(),
      email,
      handle,
      display_name: name,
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
    // The new account is signed in at once but unverified, so the routes that call requireVerified
    // refuse it until the mailed link is opened.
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
    // Runs for an unknown user as well, with null in place of the hash. Returning before this wait
    // would make unknown names answer faster than wrong passwords.
    const matches = await verifyPassword(text(input.password), user?.password_hash ?? null);
    if (user === undefined || !matches) refuse(401, 'invalid_credentials', MESSAGES.invalidCredentials);
    // The cast relies on refuse not returning for a missing user.
    return this.openSession(user as UserRow);
  }

  requestPasswordReset(body: unknown) {
    const input = exactKeys(body, ['identifier']);
    const user = this.userByIdentifier(text(input.identifier));
    // An account found by its handle may still be unverified, so this check is needed beside the
    // one in the email lookup.
    if (user !== undefined && user.email_verified === 1) {
      const token = this.issueOneTimeToken(user, 'reset_password', RESET_LIFETIME_MS);
      const links = [{ label: 'Open in the Torvilo app', url: `torvilo://reset-password/${token}` }];
      if (this.options.appWebUrl !== null) {
        links.push({ label: 'Open in the web build', url: `${this.options.appWebUrl}/reset-password/${token}` });
      }
      this.mail(user, 'reset_password', 'Reset your Torvilo password', links);
    }
    // The same answer whether or not a mail was written, so it does not reveal if the account
    // exists.
    return { status: 'request_accepted' as const };
  }

  async confirmPasswordReset(body: unknown): Promise<void> {
    const input = exactKeys(body, ['token', 'password']);
    const token = text(input.token, REFUSE.resetToken);
    const password = newPassword(input.password);
    // Hashed before the token is looked up. With no wait between lookup and transaction, two
    // requests with the same link cannot both find it unused.
    const passwordHash = await hashPassword(password);
    const row = this.db
      .prepare(
        `SELECT user_id FROM one_time_tokens
         WHERE token_sha256 = ? AND kind = 'reset_password' AND used = 0 AND expires_at_ms > ?`,
      )
      .get(sha256Hex(token), this.options.now()) as { user_id: string } | undefined;
    if (row === undefined) REFUSE.resetToken();
    const userId = (row as { user_id: string }).user_id;
    // The three updates take effect together or not at all; a failure halfway cannot use up the
    // link and leave the old password in place.
    this.db.transaction(() => {
      // Every reset link of the account ends with the new password, not only the one used.
      this.db.prepare("UPDATE one_time_tokens SET used = 1 WHERE user_id = ? AND kind = 'reset_password'").run(userId);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Ends every session of the account, and no new one is opened: the user must log in with the
      // new password.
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
    if (row === undefined) return false;
    // One transaction, so a token is never spent without the address becoming verified. Only this
    // token is marked; other verification links of the account keep their own state.
    this.db.transaction(() => {
      this.db.prepare('UPDATE one_time_tokens SET used = 1 WHERE token_sha256 = ?').run(sha256Hex(token));
      this.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.user_id);
    })();
    return true;
  }

  /** The user of a live bearer token; "session_invalid" for a missing, unknown, expired or revoked one. */
  authenticate(authorization: string | undefined): { user: UserRow; tokenSha256: string } {
    // Expects the exact word "Bearer", one space and a token without whitespace. Other forms end
    // in the same refusal as an unknown token.
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    const tokenSha256 = match === null ? '' : sha256Hex(match[1]);
    const session = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_sha256 = ? AND revoked = 0 AND expires_at_ms > ?')
      .get(tokenSha256, this.options.now()) as { user_id: string } | undefined;
    // The user is read afresh for each request, so a verified address or new display name counts
    // at once in sessions already open.
    const user = session === undefined ? undefined : this.userById(session.user_id);
    if (user === undefined) refuse(401, 'session_invalid', 'Your session has ended. Sign in again.');
    // The digest goes along so that logout can end exactly this session without seeing the token.
    return { user: user as UserRow, tokenSha256 };
  }

  requireVerified(user: UserRow): void {
    if (user.email_verified !== 1) {
      refuse(403, 'email_verification_required', 'Verify your email address to use this feature.');
    }
  }

  logout(tokenSha256: string): void {
    // Marks only this session; the user's other devices stay signed in.
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_sha256 = ?').run(tokenSha256);
  }

  me(user: UserRow) {
    return { user: this.userRecord(user) };
  }

  async deleteAccount(user: UserRow, body: unknown): Promise<void> {
    const input = exactKeys(body, ['password']);
    // A live session is not enough to delete an account: the password is asked for again. A wrong
    // one gives 401 with the login message, and the session stays usable.
    if (!(await verifyPassword(text(input.password), user.password_hash))) {
      refuse(401, 'invalid_credentials', MESSAGES.invalidCredentials);
    }
    this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  }

  requestEmailVerification(user: UserRow): void {
    // Does nothing for a verified address, and the route answers 204 either way. Each further
    // request by an unverified user writes a new mail with a new link.
    if (user.email_verified !== 1) this.sendVerificationMail(user);
  }

  cloudSaveHead(user: UserRow) {
    return { version: this.saves.headVersion(user.id) };
  }

  listCloudSaves(user: UserRow) {
    return this.saves.list(user.id);
  }

  /**
   * The router has already checked the form of the key and the base version. Only the user's id is
   * passed on, so the copy belongs to the session's own account.
   */
  uploadCloudSave(user: UserRow, idempotencyKey: string, baseVersion: number, body: Buffer) {
    return this.saves.upload(user.id, idempotencyKey, baseVersion, body);
  }

  /**
   * The version is still the text from the URL, not yet checked as a number.
   */
  cloudSaveBody(user: UserRow, versionText: string): { body: Buffer; sha256: string } {
    return this.saves.body(user.id, versionText);
  }
}
