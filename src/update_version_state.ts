import { PageState } from './core/page_state';
import { holdBack } from './ui/dialogs';
import { ValueStore } from './ui/value_store';
import { dayText, VERSION_KEY } from './core/update_day';
import { enterApp } from './login/enter_app';
import { appInfo } from './platform/app_info';
import { download } from './platform/download';
import { externalStorage } from './platform/external_storage';
import { installer } from './platform/installer';
import { log } from './platform/log';
import { prefs } from './platform/prefs';
import { storagePermission } from './platform/storage_permission';
import { urlOpener } from './platform/url_opener';
import { holdPackage } from './update_packages';
import { ProjectConfig } from './util/project_config';
import { Request } from './util/request';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function schemeAndHost(url: string): { scheme: string; host: string } | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return undefined;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase() };
}

/**
 * Whether a package may be fetched from this address and handed to the installer: only over
 * https, so nobody on the way can swap the package; plain http to this machine only in a
 * development build, for the local backend.
 */
export function isAllowedPackageUrl(url: string, development: boolean = __DEV__): boolean {
  const parts = schemeAndHost(url);
  if (!parts || parts.host === '') return false;
  if (parts.scheme === 'https') return true;
  return development && parts.scheme === 'http' && LOOPBACK_HOSTS.has(parts.host);
}

/**
 * "veylav" + the offered version + ".apk". The version comes from the backend, so anything that
 * could leave the storage directory (a slash, "..") is replaced; ordinary versions are kept as sent.
 */
export function packageFileName(version: string): string {
  const safe = version.replace(/[^0-9A-Za-z._-]/g, '_').replace(/\.{2,}/g, '_');
  return `veylav${safe}.apk`;
}

export const REFUSED_URL_TOAST = '下载地址不安全，已取消下载';

export interface UpdateVersionProps {
  /** The offered version. */
  version?: string | null;
  /** 0 is a forced update; every other value optional. */
  updateType?: number | null;
  /** The Android package's address. */
  downUrl?: string | null;
}

export class UpdateVersionState extends PageState {
  /** Download progress from 0 to 1, two decimals; the progress line reads only this store. */
  readonly progress = new ValueStore(0);

  /** Lets go of the system back, which must not leave the page: only its buttons do. */
  private releaseBack: (() => void) | undefined;

  constructor(readonly props: UpdateVersionProps) {
    super();
  }

  initState(): void {
    this.releaseBack = holdBack();
  }

  dispose(): void {
    this.releaseBack?.();
  }

  get forced(): boolean {
    return this.props.updateType === 0;
  }

  /** "立即更新". */
  readonly _update = async (): Promise<void> => {
    const platform = appInfo.platform();
    if (platform === 'ios') return this.openStorePage();
    if (platform === 'android') return this.downloadAndInstall();
    return this.openInBrowser();
  };

  /** "取消更新": not today; the splash screen skips its check for the rest of the day. */
  readonly cancel = async (): Promise<void> => {
    await prefs
      .setString(VERSION_KEY, dayText(new Date()))
      .catch(() => log('saving the declined day failed'));
    if (this.disposed) return;
    enterApp();
  };

  showDownloadProgress(received: number, total: number): void {
    if (total === -1) return;
    this.progress.set(Math.round((received / total) * 100) / 100);
  }

  private async openStorePage(): Promise<void> {
    const url = ProjectConfig.storeUrl;
    if (!(await urlOpener.canOpen(url))) {
      log('Could not launch ' + url);
      return;
    }
    await urlOpener.open(url);
  }

  private async downloadAndInstall(): Promise<void> {
    if (!(await storagePermission.isGranted())) void storagePermission.request();
    const directory = await externalStorage.directory();
    const url = this.props.downUrl;
    if (!url) {
      Request.toast('下载地址为空', { alert: true });
      return;
    }
    if (!isAllowedPackageUrl(url)) {
      Request.toast(REFUSED_URL_TOAST, { alert: true });
      return;
    }
    if (!directory) return;
    const file = `${directory}/${packageFileName(this.props.version ?? '')}`;
    const release = holdPackage(file);
    try {
      await download.toFile(url, file, (received, total) =>
        this.showDownloadProgress(received, total),
      );
      // Android 10 and later start no installer from the background: it waits for the app.
      await installer.inForeground();
      // The user declined with "取消更新" while it downloaded: no installer over the app.
      if (this.disposed) return;
      await installer.install(file);
    } catch {
      // The progress line keeps its last value; the user may press "立即更新" again.
      log('update download failed');
    } finally {
      release();
    }
  }

  /** The browser cannot install a package: it is given the address and downloads it itself. */
  private async openInBrowser(): Promise<void> {
    const url = this.props.downUrl;
    if (!url) {
      Request.toast('下载地址为空', { alert: true });
      return;
    }
    const scheme = schemeAndHost(url)?.scheme;
    if (scheme !== 'https' && scheme !== 'http') {
      Request.toast(REFUSED_URL_TOAST, { alert: true });
      return;
    }
    await urlOpener.open(url);
  }
}
