import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';

/** Anything a page starts that must end with it: a tween, a skeleton player, a renderer. */
export type Disposable = (() => void) | { destroy(): void } | { kill(): void } | { dispose(): void };

/**
 * What a page owns for its life. After `end()` replies are dropped (their promise never settles, so
 * no navigation, store write or new timer follows them), pending timers never fire, and everything
 * registered is freed once.
 */
export interface PageLife {
  readonly alive: boolean;
  /** The promise while the page lives; once it has ended the promise is left unsettled. */
  keep<T>(promise: Promise<T>): Promise<T>;
  /** A timeout that dies with the page; returns its cancel. */
  after(ms: number, run: () => void): () => void;
  /** An interval that dies with the page; returns its cancel. */
  every(ms: number, run: () => void): () => void;
  /** A DOM listener removed when the page ends. */
  listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void;
  /** Frees `thing` when the page ends (at once if it already has); returns it. */
  own<T extends Disposable>(thing: T): T;
  end(): void;
}

function free(thing: Disposable): void {
  if (typeof thing === 'function') thing();
  else if ('destroy' in thing) thing.destroy();
  else if ('kill' in thing) thing.kill();
  else thing.dispose();
}

export function createPageLife(onError: (error: unknown) => void = console.error): PageLife {
  let alive = true;
  const owned = new Set<Disposable>();

  function release(thing: Disposable): void {
    try {
      free(thing);
    } catch (error) {
      // One broken release must not keep the rest alive.
      onError(error);
    }
  }

  const life: PageLife = {
    get alive() {
      return alive;
    },
    keep<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => alive && resolve(value),
          (error: unknown) => alive && reject(error),
        );
      });
    },
    after(ms, run) {
      if (!alive) return () => {};
      const id = setTimeout(() => {
        owned.delete(cancel);
        run();
      }, ms);
      const cancel = () => {
        clearTimeout(id);
        owned.delete(cancel);
      };
      owned.add(cancel);
      return cancel;
    },
    every(ms, run) {
      if (!alive) return () => {};
      const id = setInterval(run, ms);
      const cancel = () => {
        clearInterval(id);
        owned.delete(cancel);
      };
      owned.add(cancel);
      return cancel;
    },
    listen(target, type, handler, options) {
      target.addEventListener(type, handler, options);
      life.own(() => target.removeEventListener(type, handler, options));
    },
    own(thing) {
      if (alive) owned.add(thing);
      else release(thing);
      return thing;
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const thing of [...owned]) release(thing);
      owned.clear();
    },
  };
  return life;
}

/** The page life of the calling component: it ends when the component unmounts. */
export function usePageLife(): PageLife {
  const life = createPageLife();
  if (getCurrentInstance()) onBeforeUnmount(() => life.end());
  return life;
}

export interface SubmitOnce {
  /** True from send until the reply (and, with `holdAfterSuccess`, for good after a success). */
  readonly busy: Ref<boolean>;
  /**
   * Runs `send` unless one is in flight; a second tap meanwhile does nothing and gets `undefined`.
   * A failure re-arms the control and rethrows; `holdAfterSuccess` keeps it inert after a success,
   * for a page that closes (animation included) once the move is done.
   */
  run<T>(send: () => Promise<T>, options?: { holdAfterSuccess?: boolean }): Promise<T | undefined>;
}

/** Money and material moves go out once per tap: the control is inert until the reply. */
export function useSubmitOnce(): SubmitOnce {
  const busy = ref(false);
  return {
    busy,
    async run(send, { holdAfterSuccess = false } = {}) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        const result = await send();
        if (!holdAfterSuccess) busy.value = false;
        return result;
      } catch (error) {
        busy.value = false;
        throw error;
      }
    },
  };
}
