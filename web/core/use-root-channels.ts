import { onBeforeUnmount, onMounted } from 'vue';
import { useApp } from './app-context';
import { subscribeRootChannels, type RootHandlers } from './root-channels';

/** The root screen's bus subscription: on mount, and gone with the screen. */
export function useRootChannels(handlers: RootHandlers): void {
  const { emitter } = useApp();
  let unsubscribe: (() => void) | undefined;
  onMounted(() => {
    unsubscribe = subscribeRootChannels(emitter, handlers);
  });
  onBeforeUnmount(() => unsubscribe?.());
}
