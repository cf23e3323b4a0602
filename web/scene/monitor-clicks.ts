import type { Container, FederatedPointerEvent } from 'pixi.js';
import { TapRecogniser } from './tap-recogniser';

/** `MonitorClicks`: calls `onTap` with the release event when a press and release over `node` make a tap. */
export function MonitorClicks(
  node: Container,
  onTap: (release: FederatedPointerEvent) => void,
  now: () => number = () => performance.now(),
): void {
  const recogniser = new TapRecogniser();
  node.on('pointerdown', (event) => recogniser.press(event.global, now()));
  node.on('pointerup', (event) => {
    if (recogniser.release(event.global, now())) onTap(event);
  });
}
