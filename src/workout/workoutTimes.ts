/** The clock time of an instant in the device's zone and locale: "6:05 PM" in US English. */
export function formatClockTime(epochMs: number): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(epochMs);
}
