// The body of a cloud save as it travels between the app and the service:
// the one media type an upload is sent as, and the most bytes of one the
// service stores and the client reads.

/** Media type of an uploaded cloud snapshot. */
export const CLOUD_SNAPSHOT_MEDIA_TYPE = 'application/vnd.torvilo.snapshot.v1+json';

/** The largest snapshot body, in bytes: the most the service stores and the client downloads. */
export const CLOUD_SNAPSHOT_MAX_BYTES = 33_554_432;
