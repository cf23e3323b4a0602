// Styles of the Vant components in vant-kit.ts and of the function APIs the game calls (notify, toast),
// in place of Vant's whole stylesheet.
import 'vant/es/action-sheet/style/index';
import 'vant/es/button/style/index';
import 'vant/es/count-down/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/list/style/index';
import 'vant/es/overlay/style/index';
import 'vant/es/popover/style/index';
import 'vant/es/progress/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/radio/style/index';
import 'vant/es/radio-group/style/index';
import 'vant/es/stepper/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/notify/style/index';
import 'vant/es/toast/style/index';
