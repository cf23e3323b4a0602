/*
 * Checks how host settings are read from meta tags, with their defaults, and how the prefixed
 * browser storage names its keys and behaves when the underlying storage throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefixedStorage } from './platform/browser';
import { readHostSettings } from './settings';

describe('readHostSettings', () => {
  it('reads the meta tags and falls back to the defaults', () => {
    // A separate document keeps the tags out of the page that runs the tests.
    const doc = document.implementation.createHTMLDocument();
    expect(readHostSettings(doc)).toEqual({ gameUrl: '../web/index.html', wechatAuthUrl: '/dev/wechat', ossUrl: '/oss' });
    // The second tag holds only a space, which is trimmed to nothing, so wechatAuthUrl keeps its
    // default while the other two change.
    doc.head.innerHTML = '<meta name="tessoral:game-url" content="/web/"><meta name="tessoral:wechat-auth-url" content=" ">'
      + '<meta name="tessoral:oss-url" content="https://cdn.example/oss">';
    expect(readHostSettings(doc)).toEqual({ gameUrl: '/web/', wechatAuthUrl: '/dev/wechat', ossUrl: 'https://cdn.example/oss' });
  });

  it('has no WeChat page when the server says "none"', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML = '<meta name="tessoral:wechat-auth-url" content="none">';
    expect(readHostSettings(doc).wechatAuthUrl).toBe('');
  });
});

describe('host storage in the browser', () => {
  it('keeps its keys apart from the game under a prefix', () => {
    const storage = prefixedStorage(window, 'tessoral-host:');
    storage.set('app_url', 'http://srv');
    expect(localStorage.getItem('tessoral-host:app_url')).toBe('http://srv');
    expect(localStorage.getItem('app_url')).toBeNull();
    expect(storage.get('app_url')).toBe('http://srv');
    storage.remove('app_url');
    // A missing key reads as undefined here, where localStorage itself gives null.
    expect(storage.get('app_url')).toBeUndefined();
  });

  it('logs instead of throwing when the storage refuses', () => {
    const refusing = { localStorage: { setItem() { throw new DOMException('full', 'QuotaExceededError'); }, getItem() { throw new Error('denied'); } } };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = prefixedStorage(refusing as unknown as Window, 'p:');
    expect(() => storage.set('k', 'v')).not.toThrow();
    expect(storage.get('k')).toBeUndefined();
    // Both calls fail, yet only one error is logged for the pair.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
