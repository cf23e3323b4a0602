/*
 * Pins the exact string subGameAddress builds and the urls it turns down, with the time fixed at
 * 1700000000000 so results can be compared literally.
 */
import { describe, expect, it } from 'vitest';
import { subGameAddress } from './sub-game-address';

/**
 * Only gives the relative row a scheme to be judged by; the address returned for it stays
 * relative.
 */
const base = 'http://127.0.0.1:8080/host/index.html';

describe('subGameAddress', () => {
  it.each([
    ['plain url', 'https://games.example/run', 42, 'abc', 'https://games.example/run/#/?user_id=42&token=abc&time=1700000000000'],
    ['url ending in "/" keeps both slashes', 'https://games.example/run/', '7', 't', 'https://games.example/run//#/?user_id=7&token=t&time=1700000000000'],
    ['values are encoded', 'https://g.example', 'a&b=1', 'x y&user_id=9#z', 'https://g.example/#/?user_id=a%26b%3D1&token=x%20y%26user_id%3D9%23z&time=1700000000000'],
    ['relative url on the host', '/games/one', 1, 'k', '/games/one/#/?user_id=1&token=k&time=1700000000000'],
  ])('%s', (_name, url, userId, token, expected) => {
    expect(subGameAddress(url, userId, token, 1700000000000, base)).toBe(expected);
  });

  // These still parse as URLs with the tail appended, so the protocol check, not the catch, yields
  // undefined.
  it.each(['javascript:alert(1)//', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'refuses a %s address', (url) => {
      expect(subGameAddress(url, 1, 't', 1, base)).toBeUndefined();
    },
  );
});
