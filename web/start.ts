// The document paints its loading screen (index.html) before the game's code is fetched and run, so on
// a slow link the player sees it at once and its picture is not queued behind the scripts.
import { whenBootScreenPainted } from './start/boot-paint';
import { warmUpGpu } from './start/gpu-warmup';

warmUpGpu();
whenBootScreenPainted(document.querySelector('.boot-screen__bar'), () => void import('./main'));
