import { isRecord } from '../../protocol/bridge';

/** The server's version record; fields beyond these reach the dialog unchanged. */
export interface VersionRecord {
  downloadUrl: string;
  /** "forcibly": the update is mandatory; "solicit": the player may decline. */
  updateType: string;
  forceUpdate?: boolean;
  versionName?: unknown;
  versionInfo?: unknown;
  [field: string]: unknown;
}

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

export const VERSION_ROUTE = '/index.php/api/index/version';

/**
 * The update a version reply offers, or undefined. Only a `downloadUrl` in `data` counts, not the
 * reply's `code`; a record without its own `updateType` takes it from `forceUpdate`.
 */
export function offeredUpdate(body: unknown): VersionRecord | undefined {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || typeof data.downloadUrl !== 'string' || data.downloadUrl === '') return undefined;
  const updateType = typeof data.updateType === 'string' && data.updateType !== ''
    ? data.updateType
    : data.forceUpdate === true ? 'forcibly' : 'solicit';
  return { ...data, downloadUrl: data.downloadUrl, updateType };
}

/** Only web addresses are handed on: a package address never runs a script or opens a local file. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The version route on a server base URL. */
export function versionAddress(appUrl: string): string {
  return `${appUrl.replace(/\/+$/, '')}${VERSION_ROUTE}`;
}
