/*
 * Checks which characters of a file name assetUrl escapes, keeps or drops.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset-url';

describe('assetUrl', () => {
  // The address climbs out of web/, so assets/ sits next to that folder.
  const base = 'http://game.test/web/index.html';
  it.each([
    ['progress$bar.png', 'http://game.test/assets/game/progress$bar.png'],
    ['dialog/npc.png', 'http://game.test/assets/game/dialog/npc.png'],
    ['a b#?.png', 'http://game.test/assets/game/a%20b%23%3F.png'],
    ['../../secret.png', 'http://game.test/assets/game/secret.png'],
  ])('%s', (name, expected) => {
    expect(assetUrl('game', name, base)).toBe(expected);
  });
});
