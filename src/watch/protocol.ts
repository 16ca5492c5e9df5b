// Constants shared by every message of the companion-watch exchange.

/** The one protocol version: commands must carry it, snapshots carry it. */
export const WATCH_PROTOCOL_VERSION = 1;

/** A UUID text of versions 1 to 5 with the standard variant, hexadecimal in either case. */
const PROTOCOL_IDENTIFIER_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** True for a text that may name a command, workout, occurrence or set in a watch message. */
export function isProtocolIdentifier(value: unknown): value is string {
  return typeof value === 'string' && PROTOCOL_IDENTIFIER_PATTERN.test(value);
}

/** A JSON object: not null and not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of the object itself; inherited properties never count. */
export function ownField(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}
