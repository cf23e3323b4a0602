import type { Act } from '../../core/bus';
import type { BridgeEnv } from '../../core/bridge';

/** Starts the game again: the host restarts the app; a page on its own reloads itself. */
export function restartGame(env: BridgeEnv, postToHost: (act: Act) => void, reload: () => void = () => window.location.reload()): void {
  if (env === 'host') postToHost({ act: 'restart' });
  else reload();
}
