/** What became of a share: handed to the system's share sheet, dismissed there, or no share sheet at all. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The system's share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with `text` (no subject, no files). */
  shareText(text: string): Promise<ShareOutcome>;
}
