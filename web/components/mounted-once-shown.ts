import { ref, watch, type Ref } from 'vue';

/**
 * True from the first moment `shown` is: a dialog the player never opens is never set up, so the home
 * screen's first mount does not pay for its popups. Mounted already open, a dialog plays its opening as an
 * appearing transition (`transition-appear`), which looks the same as the entering one.
 */
export function mountedOnceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const mounted = ref(shown());
  if (mounted.value) return mounted;
  // Synchronous, so the dialog is there in the same render as the change that opens it.
  const stop = watch(shown, (now) => {
    if (!now) return;
    mounted.value = true;
    stop();
  }, { flush: 'sync' });
  return mounted;
}
