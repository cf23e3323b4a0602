import { onBeforeUnmount } from 'vue';
import { useApp } from './app-context';

/**
 * For a screen's text fields: `@focus="onFocus($event, '手机号')"` remembers the field for the
 * keyboard bar, and the screen going away takes the field's listeners with it.
 */
export function useKeyboardField(): { onFocus(event: Event, label: string): void } {
  const { InputFouce, releaseInputField } = useApp();
  const focused = new Set<EventTarget>();
  onBeforeUnmount(() => {
    for (const target of focused) releaseInputField(target);
    focused.clear();
  });
  return {
    onFocus(event, label) {
      if (event.target) focused.add(event.target);
      InputFouce(event, label);
    },
  };
}
