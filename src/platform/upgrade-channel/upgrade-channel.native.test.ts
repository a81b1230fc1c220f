import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ modules: {} as Record<string, unknown> }));
vi.mock('react-native', () => ({ NativeModules: native.modules }));

const { createUpgradeChannel } = await import('./upgrade-channel.native');

function installUpgrader(getApkDownloadPath: () => Promise<unknown>) {
  const calls: Array<[string, unknown]> = [];
  native.modules['app_upgrader'] = {
    getApkDownloadPath: () => {
      calls.push(['getApkDownloadPath', undefined]);
      return getApkDownloadPath();
    },
    install: async (args: unknown) => {
      calls.push(['install', args]);
    },
    jumpMarket: async (args: unknown) => {
      calls.push(['jumpMarket', args]);
    },
  };
  return calls;
}

beforeEach(() => {
  delete native.modules['app_upgrader'];
});

describe('native upgrade channel', () => {
  it('calls the app_upgrader methods with their arguments', async () => {
    const calls = installUpgrader(async () => '/data/user/0/app.brightwork.field/cache/upgrade');
    const channel = createUpgradeChannel();
    expect(await channel.getApkDownloadPath()).toBe('/data/user/0/app.brightwork.field/cache/upgrade');
    await channel.install('/data/user/0/app.brightwork.field/cache/upgrade/app_download.apk');
    await channel.jumpMarket();
    expect(calls).toEqual([
      ['getApkDownloadPath', undefined],
      ['install', { path: '/data/user/0/app.brightwork.field/cache/upgrade/app_download.apk' }],
      ['jumpMarket', { marketPackageName: '', marketClassName: '' }],
    ]);
  });

  it.each([
    ['a directory that is not a text', async () => 42],
    ['a failing platform side', async () => Promise.reject(new Error('no storage'))],
  ])('gives no directory for %s', async (_name, answer) => {
    installUpgrader(answer);
    expect(await createUpgradeChannel().getApkDownloadPath()).toBe('');
  });

  it('resolves quietly when the module is missing', async () => {
    const channel = createUpgradeChannel();
    expect(await channel.getApkDownloadPath()).toBe('');
    await expect(channel.install('/x/app_download.apk')).resolves.toBeUndefined();
    await expect(channel.jumpMarket()).resolves.toBeUndefined();
  });
});
