// The client of the app's online service, for the account, the cloud copy and
// Gym Buddies: the HTTP client and its one error type, the records every
// answer must match, and the field rules the service holds an account to.
// Nothing here keeps a session or reads local data; the account provider owns
// the one client of a running app. It loads under plain Node too (the
// stand-in, the benchmarks), so nothing device-bound is exported here.
export {
  HttpTorviloCloudApi,
  TRANSFER_TIMEOUT_MS,
  type BuddySharingFlags,
  type CloudSaveDownloadRequest,
  type CloudSaveUpload,
  type LeaderboardPeriodKind,
  type LoginInput,
  type SignUpInput,
  type TorviloCloudApi,
} from './cloudApi';
export type { CloudFetch, CloudHttpRequest, CloudHttpResponse } from './cloudHttp';
export {
  CloudApiError,
  authenticationRequiredError,
  classifyCloudUploadFailure,
  cloudUnavailableError,
  isCloudArchiveCompatibilityError,
} from './cloudApiError';
export { cloudApiBaseUrlFromSetting } from './cloudApiBaseUrl';
export {
  ACCOUNT_HANDLE_PATTERN,
  EMAIL_SHAPE,
  SESSION_TOKEN_PREFIX,
  hasControlCharacter,
  isValidAccountDisplayName,
  normalizeAccountDisplayName,
  utf8ByteLength,
} from './accountFields';
export { CLOUD_SNAPSHOT_MAX_BYTES, CLOUD_SNAPSHOT_MEDIA_TYPE } from './snapshotBody';
export { buddyWorkoutsAnswerRecord, storedCloudSessionForm } from './records';
export type {
  BuddyInvitation,
  BuddyInviteLink,
  BuddyLeaderboards,
  BuddySharing,
  BuddySharingSettings,
  BuddyTemplatesDocument,
  BuddyWorkoutsDocument,
  CloudSave,
  CloudSaveDownload,
  CloudUser,
  GymBuddy,
  LeaderboardEntry,
  SharedCloudExercise,
  SharedCloudTemplate,
  SharedCloudWeight,
  SharedCloudWorkout,
  StoredCloudSession,
} from './records';
