import { logI } from '../../core/log/logger';
import type { UpgradeChannel } from '../ports/upgrade-channel';

/** Name of the browser's stand-in download directory; the file itself goes to the browser's downloads. */
export const BROWSER_DOWNLOAD_DIRECTORY = '/downloads';

/** In the browser the package is offered as a download and there is no app market: both only log. */
export function createUpgradeChannel(): UpgradeChannel {
  return {
    installsPackages: true,
    getApkDownloadPath: async () => BROWSER_DOWNLOAD_DIRECTORY,
    install: async (path) => {
      logI(`install: ${path} (offered as a download in the browser)`);
      return { ok: true };
    },
    jumpMarket: async () => {
      logI('jumpMarket: no app market in the browser');
      return { ok: true };
    },
  };
}
