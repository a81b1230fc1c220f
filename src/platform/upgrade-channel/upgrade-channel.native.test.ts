/*
 * Runs the native upgrade channel against mocked Expo and React Native modules and checks what it
 * asks of the phone and what it reports back. The mocks write folder creation, opened addresses
 * and started activities into one shared list, so a test can assert their exact order or that none
 * happened. The same shared object steers how the mocks behave, and beforeEach returns it to an
 * Android phone with the package already downloaded. Failures are expected as returned values plus
 * a logged line, not as rejected promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogRecord } from '../../core/log/logger';
import { captureLog } from '../../core/upgrade/test-support/upgrade-doubles';

const cacheUri = 'file:///data/user/0/app.brightwork.field/cache/';
const directoryUri = 'file:///data/user/0/app.brightwork.field/cache/upgrade';
const packageUri = `${directoryUri}/app_download.apk`;
const contentUri = 'content://app.brightwork.field.FileSystemFileProvider/cached_expo_files/upgrade/app_download.apk';

/**
 * Vitest moves vi.mock calls to the top of the module, so the state their factories read is
 * created with vi.hoisted to exist by then.
 */
const stand = vi.hoisted(() => ({
  platform: { OS: 'android' as string },
  applicationId: 'app.brightwork.field' as string | null,
  calls: [] as unknown[][],
  existing: new Set<string>(),
  createFails: null as Error | null,
  /** The addresses the phone opens; any other one is refused. */
  opens: new Set<string>(),
  activity: async (): Promise<{ resultCode: number }> => ({ resultCode: 0 }),
}));

vi.mock('react-native', () => ({
  Platform: stand.platform,
  Linking: {
    openURL: async (url: string) => {
      stand.calls.push(['openURL', url]);
      // Rejects after the attempt was recorded, so refused addresses show up in the calls as well.
      if (!stand.opens.has(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    },
  },
}));

vi.mock('expo-application', () => ({
  // A getter, so a test that changes applicationId after the import is still seen by the channel.
  get applicationId() {
    return stand.applicationId;
  },
}));

vi.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: unknown) => {
    stand.calls.push(['startActivityAsync', action, params]);
    return stand.activity();
  },
}));

vi.mock('expo-file-system', () => {
  // Joins path parts with single slashes: the first part loses its trailing slashes, later ones
  // lose them at both ends. The cache address ending in "cache/" and "upgrade" give
  // "cache/upgrade".
  const join = (parts: Array<string | { uri: string }>) =>
    parts.map((part, i) => {
      const text = typeof part === 'string' ? part : part.uri;
      return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    }).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      // The added slash gives getApkDownloadPath something to strip; its result must equal
      // directoryUri, which has none.
      this.uri = `${join(parts)}/`;
    }
    create(options: unknown): void {
      stand.calls.push(['Directory.create', this.uri, options]);
      if (stand.createFails) throw stand.createFails;
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = join(parts);
    }
    get exists(): boolean {
      return stand.existing.has(this.uri);
    }
    get contentUri(): string {
      // Any file other than the expected package gets a different content address, so handing over
      // the wrong one fails the comparison in the install test.
      return this.uri === packageUri ? contentUri : `content://elsewhere${this.uri.slice('file://'.length)}`;
    }
  }
  return { Directory, File, Paths: { cache: { uri: cacheUri } } };
});

/**
 * Imported here rather than at the top because the file system mock reads cacheUri when its
 * factory runs, and that constant must be initialised first.
 */
const { createUpgradeChannel } = await import('./upgrade-channel.native');

let log: LogRecord[];
beforeEach(() => {
  // The React Native mock holds this very platform object, so tests change OS on it; replacing the
  // object would leave the channel reading the old one.
  stand.platform.OS = 'android';
  stand.applicationId = 'app.brightwork.field';
  stand.calls = [];
  // Present by default, because install looks for the file before it starts an activity.
  stand.existing = new Set([packageUri]);
  stand.createFails = null;
  stand.opens = new Set();
  stand.activity = async () => ({ resultCode: 0 });
  log = captureLog();
});

const errors = () => log.filter((r) => r.level === 'error').map((r) => r.message);

describe('getApkDownloadPath', () => {
  it('creates a folder in the app cache and gives it without a trailing slash', async () => {
    expect(await createUpgradeChannel().getApkDownloadPath()).toBe(directoryUri);
    expect(stand.calls).toEqual([['Directory.create', `${directoryUri}/`, { idempotent: true, intermediates: true }]]);
  });

  it('gives no directory, with the reason logged, when the folder cannot be made', async () => {
    stand.createFails = new Error('No space left on device');
    // The empty string is the failure signal here: this method catches the error itself and
    // returns no outcome object.
    expect(await createUpgradeChannel().getApkDownloadPath()).toBe('');
    expect(errors()).toEqual(['getApkDownloadPath Error: No space left on device']);
  });
});

describe('install', () => {
  it.each([
    ['a file address', packageUri],
    ['a plain path', packageUri.slice('file://'.length)],
  ])('hands the package to the installer through its content address, given %s', async (_name, path) => {
    const channel = createUpgradeChannel();
    expect(channel.installsPackages).toBe(true);
    expect(await channel.install(path)).toEqual({ ok: true });
    expect(stand.calls).toEqual([
      ['startActivityAsync', 'android.intent.action.VIEW', { data: contentUri, type: 'application/vnd.android.package-archive', flags: 1 }],
    ]);
  });

  it('reports a refused intent', async () => {
    // A plain error carries no failure kind of its own, so the outcome falls back to the
    // installRefused that install passes in.
    stand.activity = async () => {
      throw new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }');
    };
    expect(await createUpgradeChannel().install(packageUri)).toEqual({
      ok: false,
      failure: 'installRefused',
      error: 'No Activity found to handle Intent { act=android.intent.action.VIEW }',
    });
    expect(errors()).toEqual(['install Error: No Activity found to handle Intent { act=android.intent.action.VIEW }']);
  });

  it('opens no installer for a package that is not there', async () => {
    // The path stays well formed but the file is gone, which must stop install before any intent
    // is sent.
    stand.existing.clear();
    const result = await createUpgradeChannel().install(packageUri);
    expect(result).toMatchObject({ ok: false, failure: 'installRefused' });
    expect(stand.calls).toEqual([]);
    expect(errors()).toEqual([`install Error: no package at ${packageUri}`]);
  });

  it('installs nothing on iOS, where the store is the only way', async () => {
    // Set before the channel is created, because installsPackages is computed once at creation,
    // while install checks the platform again when called.
    stand.platform.OS = 'ios';
    const channel = createUpgradeChannel();
    expect(channel.installsPackages).toBe(false);
    expect(await channel.install(packageUri)).toMatchObject({ ok: false, failure: 'installRefused' });
    expect(stand.calls).toEqual([]);
  });
});

describe('jumpMarket', () => {
  const market = 'market://details?id=app.brightwork.field';
  const playPage = 'https://play.google.com/store/apps/details?id=app.brightwork.field';

  // Each row gives the name, the addresses that open and the addresses tried. Once the market
  // opens, the web page must not be tried; when it refuses, both appear in this order.
  it.each([
    ['the phone market', [market], [market]],
    ['the store web page when no market app answers', [playPage], [market, playPage]],
  ])('opens the app page on Android in %s', async (_name, opens, tried) => {
    stand.opens = new Set(opens);
    expect(await createUpgradeChannel().jumpMarket({ iosAppId: '' })).toEqual({ ok: true });
    expect(stand.calls).toEqual(tried.map((url) => ['openURL', url]));
  });

  it('reports a phone that opens neither address', async () => {
    // No address opens after beforeEach, so both are tried in turn, and the failure is logged once
    // with both addresses rather than once per attempt.
    const result = await createUpgradeChannel().jumpMarket({ iosAppId: '' });
    expect(result).toMatchObject({ ok: false, failure: 'storeRefused' });
    expect(stand.calls).toEqual([
      ['openURL', market],
      ['openURL', playPage],
    ]);
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^jumpMarket Error: no app opened market:\/\/details\?id=app\.brightwork\.field or https:/);
  });

  it('reports an app without a package name', async () => {
    // Without a package name no address can be built. The noStoreEntry carried by that error takes
    // precedence over the storeRefused that jumpMarket passes as its default.
    stand.applicationId = null;
    expect(await createUpgradeChannel().jumpMarket({ iosAppId: '' })).toMatchObject({ ok: false, failure: 'noStoreEntry' });
    expect(stand.calls).toEqual([]);
  });

  it('opens the App Store page of the descriptor id on iOS', async () => {
    stand.platform.OS = 'ios';
    stand.opens = new Set(['itms-apps://apps.apple.com/app/id1234567890']);
    expect(await createUpgradeChannel().jumpMarket({ iosAppId: '1234567890' })).toEqual({ ok: true });
    expect(stand.calls).toEqual([['openURL', 'itms-apps://apps.apple.com/app/id1234567890']]);
  });

  // The id becomes part of an address, so the whole string must be digits without a leading zero.
  // "123/../../evil?x=1" begins with digits but still fails, before anything is opened.
  it.each([
    ['an empty id', ''],
    ['a name instead of the number', 'brightwork'],
    ['an id that carries more of an address', '123/../../evil?x=1'],
  ])('opens nothing on iOS for %s and says why', async (_name, iosAppId) => {
    stand.platform.OS = 'ios';
    const result = await createUpgradeChannel().jumpMarket({ iosAppId });
    expect(result).toMatchObject({ ok: false, failure: 'noStoreEntry' });
    expect(stand.calls).toEqual([]);
    expect(errors()).toEqual([`jumpMarket Error: the upgrade descriptor gives no App Store id ("${iosAppId}")`]);
  });
});
