// Boots the real frame with a root that shows one shared component, chosen by ?case=.
import 'animate.css';
import 'vant/lib/index.css';
import { bootGame } from '@/core/boot';
import HarnessRoot from './HarnessRoot.vue';

bootGame({
  root: HarnessRoot,
  bridge: {
    bridgeEnv: () => 'none',
    hostPageData: () => undefined,
    embeddingPageData: () => undefined,
    postToHost: (act) => console.log('to host', act.act),
  },
});
