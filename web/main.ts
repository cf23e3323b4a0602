import 'animate.css';
import 'vant/lib/index.css';
import './styles/base.css';
import type { Component } from 'vue';
import App from './App.vue';
import { bootGame } from './core/boot';
import { blockDocumentGestures } from './core/document-guards';
import { linkPackagedFonts } from './core/fonts';
import { bridgeEnv, embeddingPageData, hostPageData, onBridgeReady, postToHost } from './core/bridge';

blockDocumentGestures(document);
linkPackagedFonts(document);

// The home screen becomes the root as soon as it exists; until then the minimal root stands in.
const homeScreen = Object.values(import.meta.glob<{ default: Component }>('./scene/HomeScreen.vue', { eager: true }))[0]?.default;

onBridgeReady(() => {
  bootGame({ root: homeScreen ?? App, bridge: { bridgeEnv, hostPageData, embeddingPageData, postToHost } });
});
