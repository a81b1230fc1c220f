import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoData } from '../ports/package-info';

/** In the browser there is no installed package: the app's own configuration tells its name and version. */
export function createPackageInfo(): PackageInfo {
  return {
    fromPlatform: async (): Promise<PackageInfoData> => {
      const config = Constants.expoConfig;
      return {
        appName: config?.name ?? 'Unknown',
        packageName: config?.android?.package ?? 'Unknown',
        version: config?.version ?? '',
        buildNumber: 'Unknown',
        buildSignature: 'Unknown',
      };
    },
  };
}
