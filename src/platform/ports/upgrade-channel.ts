/** The platform side of the upgrade component, the "app_upgrader" channel. Never rejects. */
export interface UpgradeChannel {
  /** "getApkDownloadPath": the directory where the app may write the package; empty when unavailable. */
  getApkDownloadPath(): Promise<string>;
  /** "install": hands the package file at `path` to the system installer. */
  install(path: string): Promise<void>;
  /** "jumpMarket": opens the app market. */
  jumpMarket(): Promise<void>;
}
