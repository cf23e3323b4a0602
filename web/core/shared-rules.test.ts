/*
 * Pins down small pure rules used for display and addresses: amounts, mobile numbers, the picture
 * code address and asset paths. Inputs and exact results stand side by side, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { amountNumber, formatAmount } from './amount';
import { imgCodeUrl } from './img-code';
import { isMobileNumber } from './mobile';

describe('amounts', () => {
  it.each([
    ['100.00', '100'],
    ['12.50', '12.5'],
    ['0.00', '0'],
    ['3.1400abc', '3.14'],
    ['', '0'],
    [undefined, '0'],
    [7, '7'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it('gives numbers for sums', () => {
    // Added as strings the two would give '12.500.50'; as numbers, 12.5 + 0.5 is 13.
    expect(amountNumber('12.50') + amountNumber('0.50')).toBe(13);
  });
});

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s is valid: %s', (text, valid) => {
    // The refused rows break one thing each: second digit 2, ten digits, twelve digits, first
    // digit 2, a letter, a leading space. The last shows that the text is not trimmed first.
    expect(isMobileNumber(text)).toBe(valid);
  });
});

describe('picture code address', () => {
  it('carries the scene, the token when logged in, and the time', () => {
    expect(imgCodeUrl('http://game.test/', { scene: 'login', time: 5 })).toBe('http://game.test/index.php/api/Captcha/getImgCode?scene=login&time=5');
    // Unescaped, the `&` in the token would start a new query parameter.
    expect(imgCodeUrl('http://game.test', { scene: 'bind', token: 'a&b', time: 6 })).toBe('http://game.test/index.php/api/Captcha/getImgCode?scene=bind&token=a%26b&time=6');
  });
});

describe('asset addresses', () => {
  it('resolves packaged files next to the game document folder, sub-folders included', async () => {
    const { assetUrl, ossUrl } = await import('./asset-url');
    const base = 'http://game.test/web/index.html';
    expect(assetUrl('sounds', 'shejian-10.mp3', base)).toBe('http://game.test/assets/sounds/shejian-10.mp3');
    expect(assetUrl('images', 'dialog/npc.png', base)).toBe('http://game.test/assets/images/dialog/npc.png');
    // The `..` segments are dropped; resolved normally, they would climb out of `assets/images` to
    // `/secret/x.png`.
    expect(assetUrl('images', '../../secret/x.png', base)).toBe('http://game.test/assets/images/secret/x.png');
    expect(ossUrl('http://game.test/oss/', '/ani/zou.json')).toBe('http://game.test/oss/ani/zou.json');
    expect(ossUrl('http://game.test/oss', 'domain.json')).toBe('http://game.test/oss/domain.json');
  });
});
