/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves true once the clipboard has taken it, false when it refused. */
  writeText(text: string): Promise<boolean>;
}
