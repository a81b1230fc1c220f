/*
 * Builds the package record from expo-application's constants, read afresh on each call, and
 * replaces missing values with fixed texts.
 */
import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoData } from '../ports/package-info';

/**
 * Treats an empty text as missing too, which a plain ?? would let through.
 */
function known(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'Unknown' : value;
}

/** The installed app's identity as the phone reports it through expo-application. */
export function createPackageInfo(): PackageInfo {
  return {
    fromPlatform: async (): Promise<PackageInfoData> => {
      try {
        return {
          appName: known(Application.applicationName),
          packageName: known(Application.applicationId),
          version: Application.nativeApplicationVersion ?? '',
          buildNumber: known(Application.nativeBuildVersion),
          // The platform offers no signing certificate here.
          buildSignature: 'Unknown',
        };
      } catch {
        // Matches what the normal path gives when all four constants are null, so callers cannot
        // tell a failure from missing data.
        return { appName: 'Unknown', packageName: 'Unknown', version: '', buildNumber: 'Unknown', buildSignature: 'Unknown' };
      }
    },
  };
}
