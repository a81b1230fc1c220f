import type { HttpClient } from '../../platform/ports/http-client';
import type { UpgradeChannel, UpgradeFailure } from '../../platform/ports/upgrade-channel';
import type { Messages } from '../i18n/l10n';
import type { MessageKey } from '../i18n/messages-zh';
import { errorText, logD, logE } from '../log/logger';
import { Store } from '../store/store';
import type { AppUpgradeInfo } from './about-model';
import { isAllowedUpgradeUrl, isInDownloadDirectory } from './url-safety';

/** Where the upgrade dialog's download stands. */
export type DownloadStatus = 'none' | 'start' | 'downloading' | 'done' | 'error';

export interface UpgradeDialogState {
  status: DownloadStatus;
  /** Fraction downloaded, 0 to 1; 0.01 while the server gives no size. */
  progress: number;
}

/** What the dialog draws: the download and, when the phone would not take the upgrade on, why. */
export interface UpgradeDialogView {
  readonly state: UpgradeDialogState;
  readonly failure: UpgradeFailure | null;
}

/** File name of the package inside the download directory. */
export const PACKAGE_FILE_NAME = 'app_download.apk';

/** The line the dialog shows when the phone would not take the upgrade on. */
const failureKeys: Readonly<Record<UpgradeFailure, MessageKey>> = {
  noStoreEntry: 'upgradeNoStorePage',
  storeRefused: 'upgradeStoreNotOpened',
  installRefused: 'upgradeInstallerNotOpened',
};

/** The dialog's text for `failure`. */
export function upgradeFailureText(failure: UpgradeFailure, messages: Messages): string {
  return messages[failureKeys[failure]];
}

/** Progress shown while the server gives no size. */
const UNKNOWN_SIZE_PROGRESS = 0.01;

export interface UpgradeDialogDeps {
  info: AppUpgradeInfo;
  cancelText: string;
  confirmText: string;
  http: HttpClient;
  channel: UpgradeChannel;
  /** Called once when the dialog is to close. */
  onClose: () => void;
}

/** Page model of the upgrade dialog (`SimpleUpgradeView`) with its download status machine. */
export class UpgradeDialogModel {
  private readonly store = new Store<UpgradeDialogView>({ state: { status: 'none', progress: 0 }, failure: null });
  private downloadDirectory: string | null = null;
  private closed = false;
  private openingMarket = false;
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(private readonly deps: UpgradeDialogDeps) {}

  get info(): AppUpgradeInfo {
    return this.deps.info;
  }
  get cancelText(): string {
    return this.deps.cancelText;
  }
  get confirmText(): string {
    return this.deps.confirmText;
  }
  /** A forced upgrade shows only the confirm button. */
  get showsCancel(): boolean {
    return !this.deps.info.force;
  }
  get state(): UpgradeDialogState {
    return this.store.getSnapshot().state;
  }
  get isClosed(): boolean {
    return this.closed;
  }
  /** Why the phone did not open the store or the installer the last time; null otherwise. */
  get failure(): UpgradeFailure | null {
    return this.store.getSnapshot().failure;
  }

  /** The cancel button: closes an optional upgrade. */
  cancel(): void {
    if (this.showsCancel) this.close();
  }

  /**
   * The confirm button: downloads the package, or opens the app market when there is no address or
   * the phone installs only from its store (iOS).
   */
  async confirm(): Promise<void> {
    const address = this.deps.info.apkDownloadUrl;
    if (address === '' || !this.deps.channel.installsPackages) {
      await this.openMarket();
      return;
    }
    const directory = await this.deps.channel.getApkDownloadPath();
    this.downloadDirectory = directory;
    await this.downloadApkHandler(address, `${directory.replace(/\/$/, '')}/${PACKAGE_FILE_NAME}`);
  }

  /**
   * Downloads `address` to `path` and, once the whole package is stored, hands it to the installer
   * and closes the dialog. A failure resets the progress and leaves the dialog open for a retry.
   */
  async downloadApkHandler(address: string, path: string): Promise<void> {
    const status = this.state.status;
    if (status === 'start' || status === 'downloading' || status === 'done') {
      logD(`当前下载状态：${status}, 不能重复下载。`);
      return;
    }
    this.set({ status: 'start', progress: 0 }, null);
    try {
      // The package is code the phone will install: fetch it only over https (or from this device)
      // and only into the app's own download directory.
      if (!isAllowedUpgradeUrl(address)) throw new Error(`refused to download ${address}: https only, or http to this device`);
      if (this.downloadDirectory === null || !isInDownloadDirectory(path, this.downloadDirectory)) {
        throw new Error(`refused to store the package at ${path}: not in the download directory`);
      }
      // The adapter judges the redirect target before it reads the body; the check after is a second line.
      const result = await this.deps.http.download(address, path, (received, total) => this.onProgress(received, total), isAllowedUpgradeUrl);
      if (!result.ok) throw new Error(result.error);
      const { received, total, finalUrl, complete } = result.value;
      if (finalUrl !== null && !isAllowedUpgradeUrl(finalUrl)) throw new Error(`refused the redirect to ${finalUrl}`);
      if (received === 0 || !complete || (total !== -1 && received !== total)) throw new Error(`incomplete package: ${received} of ${total} bytes${complete ? '' : ', end not confirmed'}`);
    } catch (error) {
      logE(`downloadApkHandler: ${errorText(error)}`);
      this.set({ status: 'error', progress: 0 });
      return;
    }
    // Only a package whose whole body the adapter saw arrive is installed.
    this.set({ status: 'done', progress: 1 });
    const installed = await this.deps.channel.install(path);
    if (installed.ok) {
      this.close();
      return;
    }
    // The dialog stays with the reason; confirm downloads and tries again.
    this.set({ status: 'error', progress: 0 }, installed.failure);
  }

  /** Opens the app's store page and closes; when the phone cannot, the dialog stays with the reason. */
  private async openMarket(): Promise<void> {
    if (this.openingMarket || this.closed) return;
    this.openingMarket = true;
    if (this.failure !== null) this.set(this.state, null);
    try {
      const opened = await this.deps.channel.jumpMarket({ iosAppId: this.deps.info.iosAppId });
      if (opened.ok) this.close();
      else this.set(this.state, opened.failure);
    } finally {
      this.openingMarket = false;
    }
  }

  private onProgress(received: number, total: number): void {
    const status = this.state.status;
    if (this.closed || (status !== 'start' && status !== 'downloading')) return;
    const fraction = total <= 0 ? UNKNOWN_SIZE_PROGRESS : Math.min(1, Math.max(0, received / total));
    this.set({ status: 'downloading', progress: fraction });
  }

  /** Draws the download's new state; the reason shown stays unless one is given. */
  private set(state: UpgradeDialogState, failure: UpgradeFailure | null = this.failure): void {
    this.store.set({ state, failure });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.onClose();
  }
}

/** The upgrade component: holds the one upgrade dialog that is open, if any. */
export class AppUpgradeManager {
  private readonly store = new Store<UpgradeDialogModel | null>(null);
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(private readonly ports: { http: HttpClient; channel: UpgradeChannel }) {}

  /** The dialog on screen, or null. */
  get dialog(): UpgradeDialogModel | null {
    return this.store.getSnapshot();
  }

  /** Opens the upgrade dialog once `pending` is available; a failed `pending` is only logged. */
  async upgrade(pending: Promise<AppUpgradeInfo>, cancelText: string, confirmText: string): Promise<void> {
    let info: AppUpgradeInfo;
    try {
      info = await pending;
    } catch (error) {
      logD(`upgrade: ${errorText(error)}`);
      return;
    }
    if (this.dialog !== null) return;
    const dialog: UpgradeDialogModel = new UpgradeDialogModel({
      info,
      cancelText,
      confirmText,
      ...this.ports,
      onClose: () => {
        if (this.dialog === dialog) this.store.set(null);
      },
    });
    this.store.set(dialog);
  }
}
