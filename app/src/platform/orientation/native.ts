import type { Orientation } from "./contract";

/**
 * On Android the activity is declared "sensorPortrait" in AndroidManifest.xml: upright and upside down, as
 * the sensor says. The screen-orientation plugin can only lock one of the two, which would undo that, so the
 * device build locks nothing at run time.
 */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}
