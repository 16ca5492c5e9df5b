/** Phones flush drafts when the app leaves the foreground and keep running until they are stored. */
export function DraftRescueHost(): null {
  return null;
}
