import type { App } from 'vue';
import {
  ActionSheet,
  Button,
  CountDown,
  Dialog,
  List,
  Overlay,
  Popover,
  Progress,
  PullRefresh,
  Radio,
  RadioGroup,
  Stepper,
  Swipe,
  SwipeItem,
} from 'vant';

/**
 * The Vant components the templates use, registered by name (`<van-button>` is `Button`). Registering
 * only these keeps the rest of Vant out of the first download; their styles are in `vant-styles.ts`.
 * A template using another `<van-…>` tag needs it added in both places (vant-kit.test.ts checks).
 */
export const vantComponents = {
  ActionSheet,
  Button,
  CountDown,
  Dialog,
  List,
  Overlay,
  Popover,
  Progress,
  PullRefresh,
  Radio,
  RadioGroup,
  Stepper,
  Swipe,
  SwipeItem,
} as const;

export function registerVant(app: App): void {
  for (const component of Object.values(vantComponents)) app.use(component);
}
