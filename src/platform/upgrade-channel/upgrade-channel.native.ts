import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { errorText, logE, logI } from '../../core/log/logger';
import type { MarketTarget, UpgradeChannel, UpgradeFailure, UpgradeOutcome } from '../ports/upgrade-channel';

// The members of expo-file-system used here; its browser typing is an empty stand-in, and both
// type checks read this file.
interface StoredDirectory {
  uri: string;
  create(options: { idempotent: boolean; intermediates: boolean }): void;
}
interface StoredFile {
  exists: boolean;
  /** Android: the file behind the app's own file provider, readable by the app it is granted to. */
  contentUri: string;
}

/** The folder inside the app's cache that receives the downloaded package. */
export const DOWNLOAD_FOLDER = 'upgrade';

/** How Android's package installer recognises an installation package. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
export const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package through its content URI. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

class ChannelError extends Error {
  constructor(
    readonly failure: UpgradeFailure,
    message: string,
  ) {
    super(message);
  }
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

async function outcome(method: string, failure: UpgradeFailure, run: () => Promise<void>): Promise<UpgradeOutcome> {
  try {
    await run();
    return { ok: true };
  } catch (error) {
    logE(`${method} Error: ${errorText(error)}`);
    return { ok: false, failure: error instanceof ChannelError ? error.failure : failure, error: errorText(error) };
  }
}

/** Opens the first of `urls` the phone accepts; throws when it accepts none. */
async function openFirst(urls: readonly string[]): Promise<void> {
  let last: unknown = new Error('no address to open');
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      logI(`jumpMarket: ${url}`);
      return;
    } catch (error) {
      last = error;
    }
  }
  throw new ChannelError('storeRefused', `no app opened ${urls.join(' or ')}: ${errorText(last)}`);
}

/** The store pages of this app: the phone's own market first, then the store's web page. */
function storePages(target: MarketTarget): string[] {
  if (Platform.OS === 'android') {
    const id = Application.applicationId;
    if (id === null || id === '') throw new ChannelError('noStoreEntry', 'the app reports no package name');
    return [`market://details?id=${encodeURIComponent(id)}`, `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`];
  }
  if (Platform.OS === 'ios') {
    // The id goes into an address: only the App Store's plain numeric form is accepted.
    if (!/^[1-9][0-9]*$/.test(target.iosAppId)) throw new ChannelError('noStoreEntry', `the upgrade descriptor gives no App Store id ("${target.iosAppId}")`);
    return [`itms-apps://apps.apple.com/app/id${target.iosAppId}`, `https://apps.apple.com/app/id${target.iosAppId}`];
  }
  throw new ChannelError('noStoreEntry', `no app store on ${Platform.OS}`);
}

/**
 * The "app_upgrader" channel on the phone: the package goes to a folder in the app's cache, Android's
 * package installer receives it through the app's file provider, and the store page opens through
 * Linking. iOS installs only from the App Store, so there the dialog's action opens the store.
 */
export function createUpgradeChannel(): UpgradeChannel {
  return {
    installsPackages: Platform.OS === 'android',
    getApkDownloadPath: async () => {
      try {
        const directory = new Directory(Paths.cache, DOWNLOAD_FOLDER) as unknown as StoredDirectory;
        directory.create({ idempotent: true, intermediates: true });
        return directory.uri.replace(/\/+$/, '');
      } catch (error) {
        logE(`getApkDownloadPath Error: ${errorText(error)}`);
        return '';
      }
    },
    install: (path) =>
      outcome('install', 'installRefused', async () => {
        if (Platform.OS !== 'android') throw new Error(`packages are not installed on ${Platform.OS}`);
        const file = new File(fileUri(path)) as unknown as StoredFile;
        if (!file.exists) throw new Error(`no package at ${path}`);
        await startActivityAsync(ACTION_VIEW, { data: file.contentUri, type: PACKAGE_MIME_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION });
      }),
    jumpMarket: (target) => outcome('jumpMarket', 'storeRefused', () => openFirst(storePages(target))),
  };
}
