/** What the platform tells about the installed app; a field it does not know is "Unknown". */
export interface PackageInfoData {
  appName: string;
  packageName: string;
  /** The version text, "1.0.0"; empty when the platform gives none. */
  version: string;
  buildNumber: string;
  buildSignature: string;
}

/** The platform's package information. */
export interface PackageInfo {
  /** Never rejects: a failure gives the "Unknown" fields and an empty version. */
  fromPlatform(): Promise<PackageInfoData>;
}
