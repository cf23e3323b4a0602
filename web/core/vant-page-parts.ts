// The Vant components only pages use: one chunk, loaded after the map's first frame (see vant-kit.ts).
export { ActionSheet, CountDown, List, Popover, Progress, PullRefresh, Radio, RadioGroup, Stepper, Swipe, SwipeItem } from 'vant';
