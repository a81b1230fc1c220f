import type { HttpClient } from '../../platform/ports/http-client';
import type { PackageInfo, PackageInfoData } from '../../platform/ports/package-info';
import type { Messages } from '../i18n/l10n';
import { errorText, logE, logI } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';
import { Store } from '../store/store';
import type { UpgradeDescriptor } from './descriptor';
import { descriptorRequestUrl, descriptorUrl, parseUpgradeDescriptor, textMember } from './descriptor';
import { isAllowedUpgradeUrl } from './url-safety';
import { isUpdateVersion } from './version';

/** What the About screen hands to the upgrade component. */
export interface AppUpgradeInfo {
  title: string;
  contents: readonly string[];
  apkDownloadUrl: string;
  force: boolean;
  /** The descriptor's App Store id, for the store jump on iOS; may be empty. */
  iosAppId: string;
}

export interface AboutState {
  packageInfo: PackageInfoData;
  /** Empty until the package information arrives. */
  currentVersion: string;
  /** Empty until a descriptor has been fetched and parsed. */
  descriptor: UpgradeDescriptor;
  needsUpgrade: boolean;
  upgradeUrl: string;
  /** The descriptor's "iosAppId", kept when an upgrade is offered. */
  iosAppId: string;
  force: boolean;
  upgradeLog: readonly string[];
}

/** The outcome of a tap on the version entry. */
export type VersionTapResult =
  /** A newer version is offered: open the upgrade dialog. */
  | { kind: 'upgrade'; info: AppUpgradeInfo; cancelText: string; confirmText: string }
  /** The offered version is not newer: show the notice. */
  | { kind: 'noUpgrade'; notice: string }
  /** No usable descriptor or versions not comparable: logged, nothing shown. */
  | { kind: 'failed' };

export type DocumentKind = 'privacy' | 'disclaimer';

export interface AboutDeps {
  packageInfo: PackageInfo;
  http: HttpClient;
  messages: Messages;
  settings: Pick<AppSettings, 'upgradeServer'>;
  /** The clock for the descriptor's cache-busting query; the system clock when absent. */
  now?: () => Date;
}

const unknownPackage: PackageInfoData = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
};

const documentSuffix: Readonly<Record<DocumentKind, string>> = {
  privacy: '_privacy_policy.txt',
  disclaimer: '_disclaimers.txt',
};

/** Page model of `AboutView`: package information, the upgrade descriptor and the version entry. */
export class AboutPageModel {
  private readonly store = new Store<AboutState>({
    packageInfo: unknownPackage,
    currentVersion: '',
    descriptor: {},
    needsUpgrade: false,
    upgradeUrl: '',
    iosAppId: '',
    force: false,
    upgradeLog: [],
  });
  /** The state held but not yet drawn: a descriptor kept before it is evaluated, or members set before a failure. */
  private current: AboutState = this.store.getSnapshot();
  private readonly now: () => Date;
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(private readonly deps: AboutDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** The state last drawn or to be drawn; replaced, never changed in place. */
  get state(): AboutState {
    return this.current;
  }

  /** The address the descriptor is fetched from, without the time query. */
  get descriptorUrl(): string {
    return descriptorUrl(this.deps.settings.upgradeServer);
  }

  /** Starts the package information and the descriptor fetch side by side; resolves when both have ended. */
  initState(): Promise<void> {
    return Promise.all([this._initPackageInfo(), this.getAppUpgradeInfo()]).then(() => undefined);
  }

  async _initPackageInfo(): Promise<void> {
    const info = await this.deps.packageInfo.fromPlatform();
    logI(`info: ${JSON.stringify(info)}`);
    this.redraw({ ...this.current, packageInfo: info, currentVersion: info.version });
    // A descriptor that arrived first was compared with an empty version: compare it again now.
    if (Object.keys(this.current.descriptor).length > 0 && !this.current.needsUpgrade) this.evaluateQuietly();
  }

  /** Fetches and evaluates the descriptor; every failure ends it silently with the descriptor left empty. */
  async getAppUpgradeInfo(): Promise<void> {
    try {
      const url = descriptorRequestUrl(this.descriptorUrl, this.now());
      logI(`url: ${url}`);
      if (!isAllowedUpgradeUrl(url)) throw new Error(`refused to fetch ${url}: https only, or http to this device`);
      const response = await this.deps.http.getText(url, isAllowedUpgradeUrl);
      if (!response.ok) throw new Error(response.error);
      const finalUrl = response.value.finalUrl;
      if (finalUrl !== null && !isAllowedUpgradeUrl(finalUrl)) throw new Error(`refused the redirect to ${finalUrl}`);
      const descriptor = parseUpgradeDescriptor(response.value.body);
      this.current = { ...this.current, descriptor };
      logI(`upgradeInfo: ${JSON.stringify(descriptor)}`);
      this.dealUpgrade();
    } catch (error) {
      logI(`getAppUpgradeInfo: ${errorText(error)}`);
    }
  }

  /**
   * Evaluates the descriptor against the current version. A member of the wrong type stops it
   * with an error: the members set before it stay, and nothing is redrawn.
   */
  dealUpgrade(): void {
    logI(`needUpgrade: ${this.current.needsUpgrade}`);
    const descriptor = this.current.descriptor;
    const version = descriptor['version'];
    if (typeof version !== 'string') throw new Error('descriptor member "version" is not a text');
    const updateVersion = isUpdateVersion(version, this.current.currentVersion);
    logI(`updateVersion: ${updateVersion}`);
    const draft: AboutState = { ...this.current };
    try {
      if (updateVersion) {
        draft.needsUpgrade = true;
        draft.upgradeUrl = textMember(descriptor, 'upgradeUrl');
        draft.iosAppId = textMember(descriptor, 'iosAppId');
        draft.upgradeLog = textMember(descriptor, `description${this.deps.messages.locale}`).split('\n');
        logI(`upgradeLog: ${JSON.stringify(draft.upgradeLog)}`);
        draft.force = descriptor['force'] === 1;
      }
    } catch (error) {
      this.current = draft;
      throw error;
    }
    logI(`needUpgrade: ${draft.needsUpgrade}`);
    this.redraw(draft);
  }

  /** The version entry's tap: an upgrade to offer, the no-new-version notice, or a logged failure. */
  versionTap(): VersionTapResult {
    try {
      const version = textMember(this.current.descriptor, 'version');
      const m = this.deps.messages;
      if (isUpdateVersion(version, this.current.currentVersion)) {
        const info: AppUpgradeInfo = {
          title: m.appUpdateTitle,
          contents: this.current.upgradeLog,
          apkDownloadUrl: this.current.upgradeUrl,
          force: this.current.force,
          iosAppId: this.current.iosAppId,
        };
        return { kind: 'upgrade', info, cancelText: m.btnUpdateCancel, confirmText: m.btnUpdateSubmit };
      }
      return { kind: 'noUpgrade', notice: m.appUpdateNoTips };
    } catch (error) {
      logE(`e: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }

  /** The document file of the current language, "en_privacy_policy.txt" or "zh_disclaimers.txt". */
  documentFileName(kind: DocumentKind): string {
    return `${this.deps.messages.locale}${documentSuffix[kind]}`;
  }

  private evaluateQuietly(): void {
    try {
      this.dealUpgrade();
    } catch (error) {
      logI(`dealUpgrade: ${errorText(error)}`);
    }
  }

  private redraw(next: AboutState): void {
    this.current = next;
    this.store.set(next);
  }
}
