// The records every answer of the online service must match before the app
// sees it. Strict unless a shared-document item, which may carry members a
// newer service adds and keeps them.
import { z } from 'zod';

import { validateTemplateName } from '@/store';
import {
  ACCOUNT_HANDLE_PATTERN,
  EMAIL_SHAPE,
  SESSION_TOKEN_PREFIX,
  hasControlCharacter,
  isValidAccountDisplayName,
} from './accountFields';
import {
  LOCAL_DATE_SHAPE,
  MAX_EPOCH_MS,
  SHARED_LIMITS,
  UUID_PATTERN,
  WEIGHT_DIGITS,
  WORKOUTS_FORMAT,
  checkBuddyWorkoutsAnswer,
  checkBuddyWorkoutsDocument,
  isSharedExerciseName,
} from './sharedWorkoutsCheck';

/**
 * Nothing is trimmed, so a single blank passes. The timestamps checked with this are only known to
 * be non-empty, not to parse as dates.
 */
const nonEmptyText = z.string().min(1);
/**
 * Refuses fractions, NaN and numbers sent as text; each use adds its own range.
 */
const wholeNumber = z.number().int();
const handle = z.string().regex(ACCOUNT_HANDLE_PATTERN);
const accountDisplayName = z.string().refine(isValidAccountDisplayName);
const emailAddress = z.string().regex(EMAIL_SHAPE);
const sessionToken = z.string().refine((token) => token.startsWith(SESSION_TOKEN_PREFIX));
/**
 * Any scheme will do, but something must follow "://" and no blank may appear anywhere.
 */
const ABSOLUTE_URL_PATTERN = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/;
/**
 * Lower-case only: a digest in upper-case hex is refused, so digests can be compared as plain
 * text.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * Has no length limit, unlike WEIGHT_DIGITS, and allows no sign or decimal point.
 */
const DECIMAL_DIGITS = /^[0-9]+$/;

/**
 * Shares its predicate with the hand-written check, so a change to the name rule reaches both
 * forms at once.
 */
const exerciseName = z.string().refine(isSharedExerciseName, 'Invalid exercise name.');
/**
 * The refinement only judges the name; the text comes out exactly as it was sent.
 */
const presetName = z
  .string()
  .refine((name) => !hasControlCharacter(name) && validateTemplateName(name).ok, 'Invalid preset name.');

/**
 * Strict at both levels, so an extra member beside "error" or inside it means the body is not
 * taken for an error record.
 */
export const cloudApiErrorBodyRecord = z
  .object({ error: z.object({ code: nonEmptyText, message: nonEmptyText, requestId: nonEmptyText }).strict() })
  .strict();

export const cloudUserRecord = z
  .object({
    id: nonEmptyText,
    handle,
    displayName: accountDisplayName,
    email: emailAddress.optional(),
    emailVerified: z.boolean(),
    createdAt: nonEmptyText,
  })
  .strict();

export const cloudSessionRecord = z.object({ token: sessionToken, expiresAt: nonEmptyText }).strict();

/**
 * This is the form for a fresh answer, with the full display name rule; storedCloudSessionForm
 * below relaxes that one field and yields the same type.
 */
export const storedCloudSessionRecord = z
  .object({ user: cloudUserRecord, session: cloudSessionRecord, emailVerificationRequired: z.boolean().optional() })
  .strict();

export const acknowledgementRecord = z.object({ status: z.literal('request_accepted') }).strict();
export const meRecord = z.object({ user: cloudUserRecord }).strict();

/**
 * A status or direction outside these lists refuses the invitation, and with it the whole list
 * that contains it.
 */
export const buddyInvitationRecord = z
  .object({
    id: nonEmptyText,
    direction: z.enum(['incoming', 'outgoing']),
    otherUserId: nonEmptyText,
    handle,
    displayName: accountDisplayName,
    status: z.enum(['pending', 'accepted', 'declined', 'cancelled']),
    createdAt: nonEmptyText,
  })
  .strict();

export const gymBuddyRecord = z
  .object({ id: nonEmptyText, handle, displayName: accountDisplayName, since: nonEmptyText })
  .strict();

export const buddySharingSettingsRecord = z
  .object({
    shareStats: z.boolean(),
    shareWorkoutHistory: z.boolean(),
    shareTemplates: z.boolean(),
    updatedAt: nonEmptyText,
  })
  .strict();

/**
 * Both directions use the same settings record, so neither side can be left out or sent in part.
 */
export const buddySharingRecord = z
  .object({ sharingWithBuddy: buddySharingSettingsRecord, sharedByBuddy: buddySharingSettingsRecord })
  .strict();

/**
 * Only webUrl must look like an absolute URL; url merely has to be non-empty.
 */
export const buddyInviteLinkRecord = z
  .object({
    id: nonEmptyText,
    token: nonEmptyText,
    url: nonEmptyText,
    webUrl: z.string().regex(ABSOLUTE_URL_PATTERN),
    createdAt: nonEmptyText,
    expiresAt: nonEmptyText,
  })
  .strict();

export const leaderboardPeriodRecord = z
  .object({ start: nonEmptyText, endExclusive: nonEmptyText, timezone: z.literal('UTC') })
  .strict();

/**
 * The value stays decimal text because a total beyond 2^53 would lose digits as a JavaScript
 * number. Code that sorts or adds these must convert them, since as text "9" sorts after "10".
 */
export const leaderboardEntryRecord = z
  .object({
    rank: wholeNumber.min(1),
    userId: nonEmptyText,
    handle,
    displayName: accountDisplayName,
    value: z.string().regex(DECIMAL_DIGITS),
  })
  .strict();

/**
 * Both boards must be present, though either may be empty.
 */
export const buddyLeaderboardsRecord = z
  .object({
    period: leaderboardPeriodRecord,
    cardioSeconds: z.array(leaderboardEntryRecord),
    knownVolumeMgReps: z.array(leaderboardEntryRecord),
  })
  .strict();

/**
 * A save's own version starts at 1, while baseVersion may be 0. How the two relate is not checked
 * here. Because schemaVersion and status are literals, a save with any other value is refused, and
 * a single one refuses the whole of cloudSaveListRecord.
 */
export const cloudSaveRecord = z
  .object({
    id: nonEmptyText,
    version: wholeNumber.min(1),
    baseVersion: wholeNumber.min(0),
    idempotencyKey: nonEmptyText,
    sha256: z.string().regex(SHA256_HEX),
    uncompressedBytes: wholeNumber.min(1),
    schemaVersion: z.literal(1),
    status: z.literal('ready'),
    createdAt: nonEmptyText,
    readyAt: nonEmptyText.optional(),
  })
  .strict();

/**
 * Unlike a save's version, the head may be 0.
 */
export const cloudSaveHeadRecord = z.object({ version: wholeNumber.min(0) }).strict();
export const cloudSaveListRecord = z.object({ saves: z.array(cloudSaveRecord) }).strict();
export const cloudSaveUploadRecord = z.object({ save: cloudSaveRecord }).strict();

/**
 * The limit counts UTF-16 units, as the length test in the hand-written check does, so both agree
 * on ids outside the basic plane.
 */
const shortId = z.string().min(1).max(SHARED_LIMITS.shortId);

/**
 * Strict even though the set around it passes unknown members through: an extra member in a weight
 * refuses the whole document. Amounts are text of up to 32 digits, more than a number holds
 * exactly.
 */
export const cloudWeightRecord = z
  .object({
    enteredValueMilli: z.string().regex(WEIGHT_DIGITS),
    enteredUnit: z.enum(['kg', 'lb']),
    canonicalMilligrams: z.string().regex(WEIGHT_DIGITS),
  })
  .strict();

/**
 * Zero repetitions are refused; a set without a count leaves the member out. Unknown members are
 * kept, and the same rule must hold in Checker.set.
 */
export const cloudSetRecord = z
  .object({
    id: shortId,
    completed: z.boolean(),
    repetitions: wholeNumber.min(1).max(SHARED_LIMITS.repetitions).optional(),
    weight: cloudWeightRecord.optional(),
  })
  .passthrough();

export const cloudCardioRecord = z
  .object({ id: shortId, completed: z.boolean(), seconds: wholeNumber.min(0).max(SHARED_LIMITS.cardioSeconds) })
  .passthrough();

/**
 * The cardio member must be present, with null standing for none; leaving it out is refused.
 * trackingKind is not tied to the contents, so a "weights" exercise may carry cardio and an empty
 * list of sets.
 */
export const cloudExerciseRecord = z
  .object({
    name: exerciseName,
    trackingKind: z.enum(['weights', 'cardio']),
    sets: z.array(cloudSetRecord).max(SHARED_LIMITS.exerciseSets),
    cardio: cloudCardioRecord.nullable(),
  })
  .passthrough();

/**
 * The time zone is trimmed before its length is tested, so a blank one is refused and the trimmed
 * text is what comes out. The offset allows 840 minutes, or 14 hours, either way. Nothing compares
 * startedAtMs with finishedAtMs, and localDate is matched by shape alone, so callers cannot rely
 * on more. At least one exercise is required, while sets and cardioEntries may be empty.
 */
export const cloudWorkoutRecord = z
  .object({
    id: shortId,
    status: z.literal('finished'),
    finishedAt: z.string().min(1).max(SHARED_LIMITS.finishedAt),
    startedAtMs: wholeNumber.min(0).max(MAX_EPOCH_MS),
    finishedAtMs: wholeNumber.min(0).max(MAX_EPOCH_MS),
    localDate: z.string().regex(LOCAL_DATE_SHAPE),
    timeZone: z.string().trim().min(1).max(SHARED_LIMITS.timeZone),
    utcOffsetMinutes: wholeNumber.min(-SHARED_LIMITS.utcOffsetMinutes).max(SHARED_LIMITS.utcOffsetMinutes),
    exercises: z.array(cloudExerciseRecord).min(1).max(SHARED_LIMITS.workoutExercises),
    sets: z.array(cloudSetRecord).max(SHARED_LIMITS.workoutSets),
    cardioEntries: z.array(cloudCardioRecord).max(SHARED_LIMITS.workoutCardioEntries),
  })
  .passthrough();

/**
 * Reuses the workout's exercise record, but with the lower limit of 250 exercises against a
 * workout's 512.
 */
export const cloudTemplateRecord = z
  .object({
    id: shortId,
    name: presetName,
    exercises: z.array(cloudExerciseRecord).min(1).max(SHARED_LIMITS.templateExercises),
  })
  .passthrough();

/**
 * The user id must be a UUID here, whereas the account, buddy and leaderboard records take any
 * non-empty id.
 */
export const buddySourceRecord = z
  .object({ userId: z.string().regex(UUID_PATTERN), handle, displayName: accountDisplayName })
  .strict();

/**
 * The rule for a shared workouts document, as a declarative record. Answers
 * are checked by `buddyWorkoutsDocumentRecord`, the hand-written form of the
 * same rule (see sharedWorkoutsCheck.ts); the tests hold the two together.
 */
export const buddyWorkoutsDocumentSchema = z
  .object({
    format: z.literal(WORKOUTS_FORMAT),
    formatVersion: z.literal(1),
    saveVersion: wholeNumber.min(0),
    source: buddySourceRecord,
    workouts: z.array(cloudWorkoutRecord).max(SHARED_LIMITS.documentItems),
  })
  .strict();

/**
 * Gives buddyWorkoutsAnswerRecord its type; a change to it or the records beneath must be repeated
 * in the hand-written check.
 */
export const buddyWorkoutsAnswerSchema = z.object({ document: buddyWorkoutsDocumentSchema }).strict();

/** A record whose check is a hand-written function giving the checked copy, or null to refuse. */
function checkedRecord<T>(check: (value: unknown) => unknown, message: string): z.ZodType<T, z.ZodTypeDef, unknown> {
  // Accepts any input and leaves the whole decision to the check.
  return z.unknown().transform((value, context): T => {
    const checked = check(value);
    // The cast is not verified by the compiler: T is true only while the check returns what the
    // matching schema describes. Null is reserved for refusal, so a check cannot return it as a
    // valid value.
    if (checked !== null) return checked as T;
    // The added issue is what makes parsing fail; NEVER only satisfies the return type and does
    // not reach the caller as a value.
    context.addIssue({ code: z.ZodIssueCode.custom, message });
    return z.NEVER;
  });
}

export const buddyWorkoutsDocumentRecord = checkedRecord<z.infer<typeof buddyWorkoutsDocumentSchema>>(
  checkBuddyWorkoutsDocument,
  'Invalid shared workouts document.',
);

/**
 * Templates are checked by the declarative records directly, with no hand-written twin to keep in
 * step.
 */
export const buddyTemplatesDocumentRecord = z
  .object({
    format: z.literal('torvilo-buddy-templates'),
    formatVersion: z.literal(1),
    saveVersion: wholeNumber.min(0),
    source: buddySourceRecord,
    templates: z.array(cloudTemplateRecord).max(SHARED_LIMITS.documentItems),
  })
  .strict();

/**
 * One invalid invitation refuses the entire list; nothing is filtered out.
 */
export const buddyInvitationListRecord = z.object({ invitations: z.array(buddyInvitationRecord) }).strict();
export const buddyListRecord = z.object({ buddies: z.array(gymBuddyRecord) }).strict();
export const buddyInviteLinkAnswerRecord = z.object({ inviteLink: buddyInviteLinkRecord }).strict();
export const buddySharingUpdateRecord = z.object({ sharingWithBuddy: buddySharingSettingsRecord }).strict();
/**
 * Covers the outer object as well as the document, so an answer is checked in one pass with one
 * cache of exercise names.
 */
export const buddyWorkoutsAnswerRecord = checkedRecord<z.infer<typeof buddyWorkoutsAnswerSchema>>(
  checkBuddyWorkoutsAnswer,
  'Invalid shared workouts answer.',
);
export const buddyTemplatesAnswerRecord = z.object({ document: buddyTemplatesDocumentRecord }).strict();

/**
 * The session as the device keeps it: the same shape as the sign-in answer,
 * but the display name is only required to be non-empty, so a rule tightened
 * later never signs anybody out.
 */
export const storedCloudSessionForm = z
  .object({
    user: cloudUserRecord.extend({ displayName: nonEmptyText }).strict(),
    session: cloudSessionRecord,
    emailVerificationRequired: z.boolean().optional(),
  })
  .strict();

/**
 * These types are inferred from the records, so a field changed there changes here too.
 */
export type CloudApiErrorBody = z.infer<typeof cloudApiErrorBodyRecord>;
export type CloudUser = z.infer<typeof cloudUserRecord>;
export type CloudSession = z.infer<typeof cloudSessionRecord>;
export type StoredCloudSession = z.infer<typeof storedCloudSessionRecord>;
export type BuddyInvitation = z.infer<typeof buddyInvitationRecord>;
export type GymBuddy = z.infer<typeof gymBuddyRecord>;
export type BuddySharingSettings = z.infer<typeof buddySharingSettingsRecord>;
export type BuddySharing = z.infer<typeof buddySharingRecord>;
export type BuddyInviteLink = z.infer<typeof buddyInviteLinkRecord>;
export type LeaderboardPeriod = z.infer<typeof leaderboardPeriodRecord>;
export type LeaderboardEntry = z.infer<typeof leaderboardEntryRecord>;
export type BuddyLeaderboards = z.infer<typeof buddyLeaderboardsRecord>;
export type CloudSave = z.infer<typeof cloudSaveRecord>;
export type SharedCloudWeight = z.infer<typeof cloudWeightRecord>;
export type SharedCloudSet = z.infer<typeof cloudSetRecord>;
export type SharedCloudCardio = z.infer<typeof cloudCardioRecord>;
export type SharedCloudExercise = z.infer<typeof cloudExerciseRecord>;
export type SharedCloudWorkout = z.infer<typeof cloudWorkoutRecord>;
export type SharedCloudTemplate = z.infer<typeof cloudTemplateRecord>;
export type BuddySource = z.infer<typeof buddySourceRecord>;
/**
 * Taken from the declarative schema, which also types the hand-written record.
 */
export type BuddyWorkoutsDocument = z.infer<typeof buddyWorkoutsDocumentSchema>;
export type BuddyTemplatesDocument = z.infer<typeof buddyTemplatesDocumentRecord>;

/**
 * A plain type with no record behind it: nothing here checks that sha256 matches the body.
 */
export interface CloudSaveDownload {
  body: string;
  sha256: string;
}
