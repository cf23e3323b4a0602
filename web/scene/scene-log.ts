/** The scene's and home screen's console lines: information, never `console.log` noise. */
export const sceneInfo = (...args: unknown[]): void => console.info(...args);

/** Where a tester turns the trace lines on in a release build: `localStorage['tessoral-debug'] = '1'`. */
export const DEBUG_STORAGE_KEY = 'tessoral-debug';

/** The trace lines are on in a development build and where the debug setting is set. */
export function debugEnabled(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  developmentBuild: boolean = !!import.meta.env?.DEV,
): boolean {
  if (developmentBuild) return true;
  try {
    return storage?.getItem(DEBUG_STORAGE_KEY) === '1';
  } catch {
    // storage can be off limits (private modes); then there is no setting
    return false;
  }
}

/** Trace lines for developers (every building placed, every menu closed), behind the debug setting. */
export const sceneDebug = (...args: unknown[]): void => {
  if (debugEnabled()) console.debug(...args);
};
