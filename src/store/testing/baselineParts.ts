// What the benchmarks' hand-written baselines are built from, taken from inside
// the store so that a baseline does the same work as the operation it is timed
// against: the table orders of erase, export and replace, the whole schema, the
// busy timeout, the wrapper that queues a raw connection's statements (for a
// connection that does not share its file's queue) and the web build's page
// size. App code never imports this.
export { ERASE_ORDER } from '../repository/snapshot/erase';
export { EXPORT_TABLE_ORDER, SNAPSHOT_INSERTION_ORDER } from '../repository/snapshot/format';
export { migrations } from '../schema';
export { BUSY_TIMEOUT_MS } from '../sqlite/busyRetry';
export { serializeConnection } from '../sqlite/serialized';
export { WEB_PAGE_SIZE } from '../sqlite/webStorage';
