import type { HostPlatform } from '../platform/platform';
import { isWebAddress, offeredUpdate, versionAddress, type InstalledVersion, type VersionRecord } from './version-record';

export const NO_NEW_VERSION = '暂无新版本';
export const UPDATE_ACCENT = '#01C2C3';

/** The update dialog; resolves when the player dismisses it (a forced one never is). */
export interface UpdateDialog {
  show(record: VersionRecord, accept: () => void): Promise<void>;
}

export interface AppUpdateOptions {
  platform: HostPlatform;
  dialog: UpdateDialog;
  installed: InstalledVersion;
  timeoutMs?: number;
  log?: (...args: unknown[]) => void;
}

/**
 * The app-update component: the installed version, the check against the server the page last
 * reported, and the dialog. One check runs at a time and one dialog shows at a time, however
 * often a check is asked for.
 */
export class AppUpdate {
  private checking: Promise<void> | undefined;
  private notifyIfNone = false;
  private dialogOpen = false;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: AppUpdateOptions) {
    this.log = options.log ?? console.info;
  }

  get installed(): InstalledVersion {
    return this.options.installed;
  }

  /** Checks for an update; with `notifyIfNone`, "暂无新版本" when there is none. */
  start(notifyIfNone = false): Promise<void> {
    this.notifyIfNone ||= notifyIfNone;
    if (this.dialogOpen) {
      this.notifyIfNone = false;
      return Promise.resolve();
    }
    this.checking ??= this.getServerNo(this.options.installed).finally(() => {
      this.checking = undefined;
      this.notifyIfNone = false;
    });
    return this.checking;
  }

  /** Asks the server last reported by the page (host storage "app_url") for its version record. */
  private async getServerNo(installed: InstalledVersion): Promise<void> {
    const { platform } = this.options;
    const appUrl = platform.storage.get('app_url');
    if (!appUrl) {
      this.log('update check: no server reported yet');
      return;
    }
    let record: VersionRecord | undefined;
    try {
      const response = await platform.request({
        url: versionAddress(appUrl),
        method: 'GET',
        body: { app_type: platform.systemInfo().osName, version_code: installed.versionCode, version_name: installed.versionName },
        timeoutMs: this.options.timeoutMs ?? 20_000,
      });
      record = offeredUpdate(response.data);
    } catch (error) {
      this.log('update check failed', error instanceof Error ? error.message : error);
      return;
    }
    if (record && !isWebAddress(record.downloadUrl)) {
      this.log('update check: not a web address, ignored', record.downloadUrl);
      record = undefined;
    }
    if (record) this.showDialog(record);
    else if (this.notifyIfNone) platform.showToast({ title: NO_NEW_VERSION, icon: 'none' });
  }

  private showDialog(record: VersionRecord): void {
    this.dialogOpen = true;
    const accept = () => this.options.platform.openExternal(record.downloadUrl);
    this.options.dialog.show(record, accept).then(
      () => { this.dialogOpen = false; },
      (error: unknown) => {
        this.dialogOpen = false;
        this.log('update dialog', error);
      },
    );
  }
}
