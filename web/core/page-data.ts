/** The device record: the host's system information plus the host's own fields. */
export interface PageData {
  appVersionCode: number;
  appWgtVersion: string;
  osName: string;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
  MapImgList: Record<string, unknown>;
  MapImgListNight: Record<string, unknown>;
  PLATFORM: string;
  [field: string]: unknown;
}

export function pageDataDefaults(): PageData {
  return {
    appVersionCode: 100,
    appWgtVersion: '1.0.0',
    osName: 'android',
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    MapImgList: { outputLog: [] },
    MapImgListNight: { outputLog: [] },
    PLATFORM: 'WEB',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Host values win field by field, one level deep: a nested record replaces the default whole. */
export function mergePageData(incoming: unknown): PageData {
  const merged = pageDataDefaults();
  if (isRecord(incoming)) Object.assign(merged, incoming);
  return merged;
}

export type PageDataSource = 'host' | 'browser-frame' | 'none';

export function resolvePageData(
  env: PageDataSource,
  sources: { host: () => unknown; embedding: () => unknown },
): PageData {
  if (env === 'host') return mergePageData(sources.host());
  if (env === 'browser-frame') return mergePageData(sources.embedding());
  return mergePageData(undefined);
}

const systemInfoFields = [
  'appId', 'appVersion', 'appVersionCode', 'appWgtVersion', 'deviceId',
  'osName', 'osVersion', 'ua', 'deviceOrientation', 'model',
] as const;

/** The `SystemInfo` request header: the device fields in a fixed order, absent ones left out. */
export function systemInfoHeader(pageData: Record<string, unknown>): string {
  const picked: Record<string, unknown> = {};
  for (const field of systemInfoFields) {
    if (pageData[field] !== undefined) picked[field] = pageData[field];
  }
  // Header values must be Latin-1, or the browser refuses the whole request: a device name in
  // Chinese becomes \uXXXX escapes, which read back as the same JSON.
  return JSON.stringify(picked).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
