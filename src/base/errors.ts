/** What every layer says about a caught failure. */

/** The text of whatever was thrown: an Error's message, anything else as a string. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
