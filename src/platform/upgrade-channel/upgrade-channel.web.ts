import { logI } from '../../core/log/logger';
import type { UpgradeChannel } from '../ports/upgrade-channel';

/** Name of the browser's stand-in download directory; the file itself goes to the browser's downloads. */
export const BROWSER_DOWNLOAD_DIRECTORY = '/downloads';

/** In the browser nothing can be installed and there is no app market: both only log. */
export function createUpgradeChannel(): UpgradeChannel {
  return {
    getApkDownloadPath: async () => BROWSER_DOWNLOAD_DIRECTORY,
    install: async (path) => {
      logI(`install: ${path} (offered as a download in the browser)`);
    },
    jumpMarket: async () => {
      logI('jumpMarket: no app market in the browser');
    },
  };
}
