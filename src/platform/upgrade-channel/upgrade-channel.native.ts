import { NativeModules } from 'react-native';

import { errorText, logE } from '../../core/log/logger';
import type { UpgradeChannel } from '../ports/upgrade-channel';

/** The methods of the platform's "app_upgrader" module that the app relies on. */
export interface AppUpgraderModule {
  getApkDownloadPath(): Promise<unknown>;
  install(args: { path: string }): Promise<unknown>;
  jumpMarket(args: { marketPackageName: string; marketClassName: string }): Promise<unknown>;
}

export const UPGRADER_MODULE_NAME = 'app_upgrader';

function upgrader(): AppUpgraderModule | null {
  const module = (NativeModules as Record<string, AppUpgraderModule | undefined>)[UPGRADER_MODULE_NAME];
  return module ?? null;
}

async function call<T>(method: string, run: (module: AppUpgraderModule) => Promise<T>, fallback: T): Promise<T> {
  try {
    const module = upgrader();
    if (module === null) throw new Error(`native module ${UPGRADER_MODULE_NAME} is not installed`);
    return await run(module);
  } catch (error) {
    logE(`${method} Error: ${errorText(error)}`);
    return fallback;
  }
}

/** The "app_upgrader" channel to the phone's own upgrade module. */
export function createUpgradeChannel(): UpgradeChannel {
  return {
    getApkDownloadPath: () =>
      call(
        'getApkDownloadPath',
        async (module) => {
          const path = await module.getApkDownloadPath();
          if (typeof path !== 'string') throw new Error('the download directory is not a text');
          return path;
        },
        '',
      ),
    install: (path) =>
      call(
        'install',
        async (module) => {
          await module.install({ path });
        },
        undefined,
      ),
    jumpMarket: () =>
      call(
        'jumpMarket',
        async (module) => {
          await module.jumpMarket({ marketPackageName: '', marketClassName: '' });
        },
        undefined,
      ),
  };
}
