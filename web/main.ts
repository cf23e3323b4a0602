import 'animate.css';
import 'vant/lib/index.css';
import './styles/base.css';
import { bootGame } from './core/boot';
import { blockDocumentGestures } from './core/document-guards';
import { linkPackagedFonts } from './core/fonts';
import { bridgeEnv, embeddingPageData, hostPageData, onBridgeReady, postToHost } from './core/bridge';
// Last, as the root was before: its styles come after those of the frame it builds on.
import HomeScreen from './scene/HomeScreen.vue';

blockDocumentGestures(document);
linkPackagedFonts(document);

onBridgeReady(() => {
  bootGame({ root: HomeScreen, bridge: { bridgeEnv, hostPageData, embeddingPageData, postToHost } });
});
