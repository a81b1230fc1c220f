/** Why the platform could not hand the upgrade on. */
export type UpgradeFailure =
  /** The upgrade descriptor names no store page this platform can open. */
  | 'noStoreEntry'
  /** The phone refused to open the app store. */
  | 'storeRefused'
  /** The phone refused to open the installer with the downloaded package. */
  | 'installRefused';

export type UpgradeOutcome = { ok: true } | { ok: false; failure: UpgradeFailure; error: string };

/** What the store jump needs from the upgrade descriptor. */
export interface MarketTarget {
  /** The descriptor's "iosAppId": the App Store's numeric id of the app. */
  iosAppId: string;
}

/** The platform side of the upgrade component, the "app_upgrader" channel. Never rejects. */
export interface UpgradeChannel {
  /** False where no downloaded package can be installed (iOS): the dialog's action opens the store instead. */
  readonly installsPackages: boolean;
  /** "getApkDownloadPath": the directory where the app may write the package; empty when unavailable. */
  getApkDownloadPath(): Promise<string>;
  /** "install": hands the package file at `path` to the system installer. */
  install(path: string): Promise<UpgradeOutcome>;
  /** "jumpMarket": opens the app's page in the app market. */
  jumpMarket(target: MarketTarget): Promise<UpgradeOutcome>;
}
