export interface Orientation {
  /** Portrait only: upright and upside down where the device allows it. */
  lockPortrait(): Promise<void>;
}
