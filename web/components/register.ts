import { defineAsyncComponent, type App } from 'vue';
import CurDialog from './CurDialog.vue';
import FullPage from './FullPage.vue';
import GameDialog from './GameDialog.vue';
import { hoverClass } from './directives/hover-class';
import { myImg } from './directives/my-img';
import { createPlayBtnAudio } from './directives/play-btn-audio';

/** The directives and components every page may use without importing them. */
export function registerSharedComponents(app: App, playButtonSound: () => void): void {
  app.directive('hover-class', hoverClass);
  app.directive('my-img', myImg);
  app.directive('play-btn-audio', createPlayBtnAudio(playButtonSound));
  // Pages only, with the HTML sanitizer it brings: neither is needed for the map's first frame.
  app.component('article_body', defineAsyncComponent(() => import('./ArticleBody.vue')));
  app.component('game-dialog', GameDialog);
  app.component('spine-anim-com', defineAsyncComponent(() => import('./SpineAnimCom.vue')));
  app.component('cur-dialog', CurDialog);
  app.component('full-page', FullPage);
}
