/*
 * Checks the functions that describe the device and the server addresses: merging host data over
 * defaults, choosing the source by environment, writing the record as a request header, deriving
 * URLs from the page location and turning insets into a style. Cases pass plain values in and
 * compare what comes out, so no host or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { mergePageData, resolvePageData, systemInfoHeader } from './page-data';
import { webConfig } from './config';
import { safeAreaInsetsSty } from './safe-area';

describe('device record', () => {
  it('lets host values win one level deep: a safe-area record replaces the default whole', () => {
    const merged = mergePageData({ PLATFORM: 'APP', safeAreaInsets: { left: 44 }, osName: 'ios' });
    expect(merged.PLATFORM).toBe('APP');
    expect(merged.osName).toBe('ios');
    // The default `top`, `right` and `bottom` are gone, because the merge copies top-level keys
    // and does not descend.
    expect(merged.safeAreaInsets).toEqual({ left: 44 });
    expect(merged.appVersionCode).toBe(100);
  });

  it.each([
    ['host', { PLATFORM: 'APP' }, 'APP'],
    ['browser-frame', { PLATFORM: 'EMBED' }, 'EMBED'],
    ['none', { PLATFORM: 'APP' }, 'WEB'],
  ] as const)('takes the record of the %s environment', (env, data, platform) => {
    // Only the source that belongs to `env` returns data. In the 'none' row both give undefined,
    // so 'WEB' comes from the defaults although the row lists 'APP'.
    const record = resolvePageData(env, { host: () => (env === 'host' ? data : undefined), embedding: () => (env === 'browser-frame' ? data : undefined) });
    expect(record.PLATFORM).toBe(platform);
  });

  it('keeps the defaults when the source gives nothing usable', () => {
    // Without the record check, `Object.assign` would copy the string's characters in under the
    // keys 0 to 3.
    expect(resolvePageData('browser-frame', { host: () => undefined, embedding: () => 'junk' }).PLATFORM).toBe('WEB');
  });

  it('describes the device in a fixed field order, leaving absent fields out', () => {
    expect(systemInfoHeader(mergePageData(undefined))).toBe('{"appVersionCode":100,"appWgtVersion":"1.0.0","osName":"android"}');
    const full = mergePageData({ model: 'M', appId: 'A', ua: 'U', winInfo: { w: 1 }, deviceId: 'D' });
    // The order comes from the field list, not from the input, where `model` stood first;
    // `winInfo` is not listed and drops out.
    expect(Object.keys(JSON.parse(systemInfoHeader(full)))).toEqual(['appId', 'appVersionCode', 'appWgtVersion', 'deviceId', 'osName', 'ua', 'model']);
  });

  // The emoji is two UTF-16 units, so it becomes two escapes that `JSON.parse` joins again. The
  // last name ends in DEL, which `JSON.stringify` leaves as it is.
  it.each(['华为 Mate 60', 'Pixel 😀', 'Ünïcode\u007f'])('keeps the header to printable ASCII for a model named %s, reading back the same', (model) => {
    const header = systemInfoHeader(mergePageData({ model }));
    expect(header).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(header).model).toBe(model);
  });
});

describe('web configuration', () => {
  it.each([
    [{ origin: 'http://localhost:8080', protocol: 'http:', host: 'localhost:8080' }, 'ws://localhost:8080/ws'],
    [{ origin: 'https://game.example', protocol: 'https:', host: 'game.example' }, 'wss://game.example/ws'],
  ])('defaults to the serving origin %#', (location, ws) => {
    const config = webConfig(location, {});
    expect(config).toEqual({ app_url: location.origin, ws_url: ws, app_id: 'tessoral', oss_url: `${location.origin}/oss` });
  });

  it('takes build-time overrides and stays empty for a document opened from a file', () => {
    // Browsers report the origin of such a document as the text 'null', which used unchecked would
    // give addresses like 'null/oss'.
    const fromFile = { origin: 'null', protocol: 'file:', host: '' };
    expect(webConfig(fromFile, {})).toMatchObject({ app_url: '', ws_url: '', oss_url: '' });
    expect(webConfig(fromFile, { VITE_APP_URL: 'https://api.test', VITE_WS_URL: 'wss://api.test/ws', VITE_OSS_URL: 'https://oss.test' }))
      .toMatchObject({ app_url: 'https://api.test', ws_url: 'wss://api.test/ws', oss_url: 'https://oss.test' });
  });
});

describe('safeAreaInsetsSty', () => {
  it.each([
    [{ top: 0, right: 0, bottom: 0, left: 0 }, undefined, {}],
    [{ top: 0, right: 0, bottom: 0, left: 30 }, undefined, { paddingLeft: '30px' }],
    [{ top: 0, right: 0, bottom: 0, left: 30 }, 'marginLeft', { marginLeft: '30px' }],
  ])('%o %s gives %o', (insets, side, style) => {
    expect(safeAreaInsetsSty({ safeAreaInsets: insets }, side)).toEqual(style);
  });
});
