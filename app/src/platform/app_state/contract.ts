/** The app's comings back to the foreground: switched back to, or the screen on again with the app in front. */
export interface AppState {
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onForeground(listener: () => void): () => void;
}
