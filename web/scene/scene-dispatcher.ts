import type { Act } from '@/core/bus';
import { sceneInfo } from './scene-log';

export type SceneOperation = (detail: Act) => unknown;
export type SceneOperations = Record<string, SceneOperation>;

type Log = (...args: unknown[]) => void;

/**
 * `SceneMsg`: calls the operation named by `act` with the whole act record.
 * Unknown acts are logged with "不存在-game"; a failing operation is logged so the bus keeps running.
 */
export function createSceneMsg(operations: SceneOperations, log: Log = sceneInfo): (detail: Act) => void {
  return (detail) => {
    const act = detail?.act;
    const operation = Object.hasOwn(operations, act) ? operations[act] : undefined;
    if (typeof operation !== 'function') {
      log(act, '不存在-game');
      return;
    }
    try {
      const result = operation(detail);
      if (result instanceof Promise) result.catch((error: unknown) => log(act, error));
    } catch (error) {
      log(act, error);
    }
  };
}
