// The root first: the screens were styled with its rules (and its components') ahead of animate.css and Vant's.
import HomeScreen from './scene/HomeScreen.vue';
// Pixi's shader code without eval, so the page runs under a policy that forbids it.
import 'pixi.js/unsafe-eval';
import 'animate.css';
// Only the styles of the Vant parts the game uses.
import './core/vant-styles';
import './styles/base.css';
import { bootGame } from './core/boot';
import { blockDocumentGestures } from './core/document-guards';
import { linkPackagedFonts } from './core/fonts';
import { bridgeEnv, embeddingPageData, hostPageData, onBridgeReady, postToHost } from './core/bridge';

blockDocumentGestures(document);
linkPackagedFonts(document);

onBridgeReady(() => {
  bootGame({ root: HomeScreen, bridge: { bridgeEnv, hostPageData, embeddingPageData, postToHost } });
});
