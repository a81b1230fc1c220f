/*
 * Drives AppUpgradeManager and the dialog it opens, from a tap on confirm or cancel to the
 * installer or the store, with a scripted HTTP client and a recording channel in place of the
 * network and the phone. openDialog builds a fresh manager, opens its dialog and records what is
 * drawn from then on. A download test taps confirm, feeds progress and a result by hand, and
 * awaits done before it checks the outcome. That order matters, because the install step runs in
 * the promise chain behind finish and has not happened yet when finish returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { UpgradeOutcome } from '../../platform/ports/upgrade-channel';
import type { LogRecord } from '../log/logger';
import type { AppUpgradeInfo } from './about-model';
import { captureLog, recordingChannel, scriptedHttp } from './test-support/upgrade-doubles';
import { AppUpgradeManager } from './upgrade-dialog';

const directory = '/data/app.brightwork.field/cache/upgrade';
const packagePath = `${directory}/app_download.apk`;
const packageUrl = 'https://update.brightwork.app/pkg/brightwork-1.2.10.apk';

function info(change: Partial<AppUpgradeInfo> = {}): AppUpgradeInfo {
  return { title: 'Update Prompt', contents: ['Fixes'], apkDownloadUrl: packageUrl, force: false, iosAppId: '', ...change };
}

/** Opens a dialog through the manager and records every status and progress it draws. */
async function openDialog(change: Partial<AppUpgradeInfo> = {}, downloadDirectory = directory, script: Parameters<typeof recordingChannel>[1] = {}) {
  const { http, downloads } = scriptedHttp();
  const { channel, calls, markets } = recordingChannel(downloadDirectory, script);
  const manager = new AppUpgradeManager({ http, channel });
  await manager.upgrade(Promise.resolve(info(change)), 'Later', 'Download Now');
  const dialog = manager.dialog;
  if (dialog === null) throw new Error('no dialog opened');
  const drawn: string[] = [];
  // Subscribing comes after upgrade has opened the dialog, so the initial "none 0" is never in
  // drawn and the first entry is the first change a confirm causes.
  dialog.subscribe(() => drawn.push(`${dialog.state.status} ${dialog.state.progress}`));
  /** Taps confirm and waits until the download has been requested. */
  const confirm = async () => {
    const done = dialog.confirm();
    // The dialog awaits getApkDownloadPath before it calls http.download, so pending promise
    // callbacks must run before downloads has an entry to drive.
    await Promise.resolve();
    await Promise.resolve();
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it. The caller's await would then hang, since the download ends only when the test
    // calls finish later.
    return { done };
  };
  return { manager, dialog, downloads, calls, markets, drawn, confirm };
}

let log: LogRecord[];
beforeEach(() => {
  log = captureLog();
});

describe('AppUpgradeManager.upgrade', () => {
  it.each([
    [false, true],
    [true, false],
  ])('forced %s shows the cancel button: %s', async (force, showsCancel) => {
    const { dialog } = await openDialog({ force });
    expect(dialog.showsCancel).toBe(showsCancel);
  });

  it('closes an optional dialog on cancel but not a forced one', async () => {
    const optional = await openDialog();
    // cancel reaches the manager through onClose, which sets its store back to null. With force
    // set, cancel returns without closing, so the manager still holds the same dialog.
    optional.dialog.cancel();
    expect(optional.manager.dialog).toBeNull();
    const forced = await openDialog({ force: true });
    forced.dialog.cancel();
    expect(forced.manager.dialog).toBe(forced.dialog);
  });

  it('opens nothing when the pending info fails', async () => {
    const { http } = scriptedHttp();
    const manager = new AppUpgradeManager({ http, channel: recordingChannel().channel });
    // upgrade awaits the promise inside its try block, so the rejection becomes one debug record
    // and the call itself resolves. It returns before a dialog model is built.
    await manager.upgrade(Promise.reject(new Error('no descriptor')), 'Later', 'Download Now');
    expect(manager.dialog).toBeNull();
    expect(log.map((r) => `${r.level} ${r.message}`)).toEqual(['debug upgrade: no descriptor']);
  });

  it('jumps to the market and closes when there is no download address', async () => {
    const { manager, dialog, calls } = await openDialog({ apkDownloadUrl: '' });
    await dialog.confirm();
    // The market branch returns before getApkDownloadPath is asked, so the jump is the one call
    // recorded.
    expect(calls).toEqual(['jumpMarket']);
    expect(manager.dialog).toBeNull();
  });

  it('opens the store with the App Store id instead of downloading where the phone installs only from its store', async () => {
    // A package address is present here, so it is installsPackages being false that sends confirm
    // to the store.
    const { manager, dialog, calls, markets, downloads } = await openDialog({ iosAppId: '1234567890' }, directory, { installsPackages: false });
    await dialog.confirm();
    expect(calls).toEqual(['jumpMarket']);
    expect(markets).toEqual([{ iosAppId: '1234567890' }]);
    expect(downloads).toEqual([]);
    expect(manager.dialog).toBeNull();
  });

  it.each([
    ['names no store page', { ok: false as const, failure: 'noStoreEntry' as const, error: 'no App Store id' }],
    ['is refused by the phone', { ok: false as const, failure: 'storeRefused' as const, error: 'no app opened market://' }],
  ])('stays open with the reason when the store jump %s, and a later confirm tries again', async (_name, refusal) => {
    // The object is kept in a variable because jumpMarket is changed between the two confirms. The
    // channel has to read it at the time of the call, or the second jump would be refused as well.
    const script: { installsPackages: boolean; jumpMarket: UpgradeOutcome } = { installsPackages: false, jumpMarket: refusal };
    const { manager, dialog, calls } = await openDialog({ force: true }, directory, script);
    await dialog.confirm();
    expect(dialog.failure).toBe(refusal.failure);
    expect(manager.dialog).toBe(dialog);
    script.jumpMarket = { ok: true };
    // The second jump gets through because openMarket clears its openingMarket flag in a finally
    // block, after a refusal too. It also resets the old reason to null before it asks the phone
    // again.
    await dialog.confirm();
    expect(calls).toEqual(['jumpMarket', 'jumpMarket']);
    expect(dialog.failure).toBeNull();
    expect(manager.dialog).toBeNull();
  });
});

describe('downloadApkHandler', () => {
  it('downloads with progress, installs the stored package and closes', async () => {
    const { manager, downloads, calls, drawn, confirm } = await openDialog();
    const { done } = await confirm();
    expect(downloads.map((d) => [d.url, d.path])).toEqual([[packageUrl, packagePath]]);
    const [download] = downloads;
    // The adapter is handed the upgrade road's address rule, to judge a redirect before the body.
    expect([download.accept?.('http://mirror.example.com/pkg.apk'), download.accept?.('https://mirror.example.com/pkg.apk')]).toEqual([false, true]);
    download.progress(0, 400);
    download.progress(100, 400);
    download.progress(400, 400);
    // Progress has reached 400 of 400, yet nothing is installed: the installer waits for the
    // download's result, not for a full progress bar.
    expect(calls).toEqual(['getApkDownloadPath']);
    download.finish({ ok: true, value: { received: 400, total: 400, finalUrl: packageUrl, complete: true } });
    await done;
    // One entry per state change: confirm sets start, the three progress calls give 0/400, 100/400
    // and 400/400, and the accepted result sets done. Closing after the install changes the
    // manager's store, not the dialog's state.
    expect(drawn).toEqual(['start 0', 'downloading 0', 'downloading 0.25', 'downloading 1', 'done 1']);
    expect(calls).toEqual(['getApkDownloadPath', `install ${packagePath}`]);
    expect(manager.dialog).toBeNull();
  });

  it('shows 1 % while the server gives no size and installs once the adapter saw the body end', async () => {
    const { manager, downloads, calls, drawn, confirm } = await openDialog();
    const { done } = await confirm();
    downloads[0].progress(4096, -1);
    downloads[0].progress(9000, -1);
    expect(drawn.at(-1)).toBe('downloading 0.01');
    // With a total of -1 there is no size to compare with received, so complete being true is what
    // lets the package through. A null finalUrl skips the redirect check.
    downloads[0].finish({ ok: true, value: { received: 9000, total: -1, finalUrl: null, complete: true } });
    await done;
    expect(calls.at(-1)).toBe(`install ${packagePath}`);
    expect(manager.dialog).toBeNull();
  });

  // Each row trips a different check on the result. In the second, complete is true but 200 of 400
  // bytes still counts as unfinished; in the last, 9000 bytes of unknown size are refused because
  // complete is false.
  it.each([
    ['fails halfway', { ok: false as const, error: 'connection reset' }],
    ['ends short of its size', { ok: true as const, value: { received: 200, total: 400, finalUrl: null, complete: true } }],
    ['is empty', { ok: true as const, value: { received: 0, total: -1, finalUrl: null, complete: true } }],
    ['was redirected to plain http', { ok: true as const, value: { received: 400, total: 400, finalUrl: 'http://mirror.example.com/pkg.apk', complete: true } }],
    ['gave no size and its end was not confirmed', { ok: true as const, value: { received: 9000, total: -1, finalUrl: null, complete: false } }],
  ])('resets to error, installs nothing and stays open when the download %s', async (_name, result) => {
    const { manager, dialog, downloads, calls, confirm } = await openDialog();
    const { done } = await confirm();
    // This moves the progress to 0.5 first, so the later expectation of 0 proves a reset and not
    // merely an untouched value.
    downloads[0].progress(200, 400);
    downloads[0].finish(result);
    await done;
    expect(dialog.state).toEqual({ status: 'error', progress: 0 });
    expect(calls).toEqual(['getApkDownloadPath']);
    expect(manager.dialog).toBe(dialog);
  });

  it('accepts the download folder in the file address form the phone gives', async () => {
    const folder = 'file:///data/user/0/app.brightwork.field/cache/upgrade';
    const { downloads, calls, confirm } = await openDialog({}, folder);
    const { done } = await confirm();
    expect(downloads.map((d) => d.path)).toEqual([`${folder}/app_download.apk`]);
    downloads[0].finish({ ok: true, value: { received: 10, total: 10, finalUrl: null, complete: true } });
    await done;
    expect(calls.at(-1)).toBe(`install ${folder}/app_download.apk`);
  });

  it('stays open with the reason when the phone refuses the installer, and downloads again on confirm', async () => {
    const refused = { ok: false as const, failure: 'installRefused' as const, error: 'No Activity found to handle Intent' };
    const { manager, dialog, downloads, calls, confirm } = await openDialog({}, directory, { install: refused });
    const { done } = await confirm();
    downloads[0].finish({ ok: true, value: { received: 10, total: 10, finalUrl: null, complete: true } });
    await done;
    expect(calls).toEqual(['getApkDownloadPath', `install ${packagePath}`]);
    // The status was already done when the installer was refused. It has to go back to error,
    // because a confirm in the done state is turned away and the user could not retry.
    expect(dialog.state).toEqual({ status: 'error', progress: 0 });
    expect(dialog.failure).toBe('installRefused');
    expect(manager.dialog).toBe(dialog);
    // The retry sets start with a null reason, so the old failure disappears as soon as the new
    // download begins. This second download is left unfinished on purpose of the check: being
    // requested is enough.
    await confirm();
    expect(downloads).toHaveLength(2);
    expect(dialog.failure).toBeNull();
  });

  it('starts a new download after an error', async () => {
    const { dialog, downloads, calls, confirm } = await openDialog();
    const { done: first } = await confirm();
    downloads[0].finish({ ok: false, error: 'timeout' });
    await first;
    const { done: second } = await confirm();
    expect(downloads).toHaveLength(2);
    downloads[1].finish({ ok: true, value: { received: 10, total: 10, finalUrl: null, complete: true } });
    await second;
    expect(dialog.state.status).toBe('done');
    // The failed first download never reached the installer, so two downloads give one install.
    expect(calls.filter((c) => c.startsWith('install'))).toHaveLength(1);
  });

  it.each([
    ['running', false],
    ['done', true],
  ])('refuses a second confirm while the download is %s', async (_name, finishFirst) => {
    const { dialog, downloads, confirm } = await openDialog();
    const { done: first } = await confirm();
    downloads[0].progress(1, 10);
    if (finishFirst) {
      downloads[0].finish({ ok: true, value: { received: 10, total: 10, finalUrl: null, complete: true } });
      await first;
    }
    // Read before the second confirm because the logged message contains the status at that
    // moment: downloading in the first case, done in the second.
    const status = dialog.state.status;
    // Awaiting done is fine even while the first download is still running, since the refused
    // confirm returns right after logging and does not wait for it.
    await (await confirm()).done;
    expect(downloads).toHaveLength(1);
    expect(log.filter((r) => r.level === 'debug').map((r) => r.message)).toEqual([`当前下载状态：${status}, 不能重复下载。`]);
  });

  it.each([
    ['a plain http package address', { apkDownloadUrl: 'http://update.brightwork.app/pkg.apk' }, directory],
    ['no download directory', {}, ''],
    ['a download directory that climbs out', {}, '/data/app/../../sdcard'],
  ])('downloads and installs nothing with %s', async (_name, change, downloadDirectory) => {
    const { dialog, downloads, calls } = await openDialog(change, downloadDirectory);
    // dialog.confirm is awaited directly, without the helper, because these cases fail before
    // http.download is called and settle with no result from the test. The first row fails the
    // address rule, the other two the directory rule.
    await dialog.confirm();
    expect(downloads).toHaveLength(0);
    expect(calls.filter((c) => c.startsWith('install'))).toEqual([]);
    expect(dialog.state).toEqual({ status: 'error', progress: 0 });
  });

  it('ignores progress that arrives after a failure', async () => {
    const { dialog, downloads, confirm } = await openDialog();
    const { done } = await confirm();
    downloads[0].finish({ ok: false, error: 'reset' });
    await done;
    // Were it accepted, 5 of 10 would draw "downloading 0.5" over the error, and the downloading
    // status would then block the retry.
    downloads[0].progress(5, 10);
    expect(dialog.state).toEqual({ status: 'error', progress: 0 });
  });
});
