/**
 * How many upload bands a frame sends. A band from pixels costs the main thread a millisecond or two while
 * the GPU process has room for it; sent when it has none, it waits there (tens of milliseconds where the GPU
 * process also draws the frames in software). So one more band a frame after `GROW_AFTER` frames in a row whose
 * bands all went up quickly, half as many after one that waited.
 */
export class BandPace {
  /** A band that took longer than this on the main thread waited for the GPU process. */
  static readonly SLOW_MS = 6;
  static readonly MAX_BANDS = 8;
  static readonly GROW_AFTER = 8;
  private bands = 2;
  private quickFrames = 0;
  private sent = 0;
  private waited = false;

  /** Starts a frame: the number of bands it may send. */
  nextFrame(): number {
    if (this.waited) {
      this.bands = Math.max(1, Math.floor(this.bands / 2));
      this.quickFrames = 0;
    } else if (this.sent >= this.bands && ++this.quickFrames >= BandPace.GROW_AFTER) {
      this.bands = Math.min(BandPace.MAX_BANDS, this.bands + 1);
      this.quickFrames = 0;
    }
    this.sent = 0;
    this.waited = false;
    return this.bands;
  }

  /** One band went up in `ms` of the main thread's time. */
  sentBand(ms: number): void {
    this.sent += 1;
    if (ms > BandPace.SLOW_MS) this.waited = true;
  }
}
