/**
 * The service's clock in demo mode: the machine's time, moved forward by the demo's `POST /dev/clock`. A test of
 * the app that runs the page on a fast clock (the flying game's frames) tells the server how much time passed.
 * Never in production: there the clock is the machine's.
 */
export class DevClock {
  private offsetMs = 0;

  readonly now = (): Date => new Date(Date.now() + this.offsetMs);

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
