/**
 * The scene is ready when the first frame has rendered and the stage has been built, in either order.
 * `onReady` runs once, on whichever of the two comes second.
 */
export class Readiness {
  isInLoadOk = false;
  isStageOk = false;
  private sent = false;

  constructor(private readonly onReady: () => void) {}

  firstFrameRendered(): void {
    this.isInLoadOk = true;
    this.setAllOk();
  }

  stageBuilt(): void {
    this.isStageOk = true;
    this.setAllOk();
  }

  private setAllOk(): void {
    if (this.sent || !this.isInLoadOk || !this.isStageOk) return;
    this.sent = true;
    this.onReady();
  }
}
