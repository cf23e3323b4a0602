// The document paints its loading screen (index.html) before the game's code is fetched and run, so on
// a slow link the player sees it at once and its picture is not queued behind the scripts. A document
// that draws no frames (hidden) starts on the timer instead.
let started = false;
function startGame(): void {
  if (started) return;
  started = true;
  void import('./main');
}

if (document.visibilityState === 'hidden') startGame();
requestAnimationFrame(() => setTimeout(startGame));
setTimeout(startGame, 100);
