import type { AddressCheck, DownloadedFile, DownloadProgressListener, HttpClient, HttpResult, TextResponse } from '../../../platform/ports/http-client';
import type { PackageInfo, PackageInfoData } from '../../../platform/ports/package-info';
import type { MarketTarget, UpgradeChannel, UpgradeOutcome } from '../../../platform/ports/upgrade-channel';
import type { LogRecord } from '../../log/logger';
import { configureLogging } from '../../log/logger';

/** Package information of an installed 1.2.9 unless told otherwise. */
export function packageInfoOf(version = '1.2.9'): PackageInfo & { resolve: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const data: PackageInfoData = { appName: 'Brightwork', packageName: 'app.brightwork.field', version, buildNumber: '7', buildSignature: '' };
  return {
    fromPlatform: async () => {
      await gate;
      return data;
    },
    resolve: () => release(),
  };
}

interface PendingDownload {
  url: string;
  path: string;
  progress: DownloadProgressListener;
  finish: (result: HttpResult<DownloadedFile>) => void;
  /** The check the caller gave for the final address. */
  accept?: AddressCheck;
}

/** An HTTP client whose answers the test gives: text bodies by call, downloads finished by hand. */
export function scriptedHttp(text: HttpResult<TextResponse> | (() => HttpResult<TextResponse>) = { ok: false, error: 'offline' }) {
  const requested: string[] = [];
  const downloads: PendingDownload[] = [];
  const textChecks: Array<AddressCheck | undefined> = [];
  const http: HttpClient = {
    getText: async (url, accept) => {
      requested.push(url);
      textChecks.push(accept);
      return typeof text === 'function' ? text() : text;
    },
    download: (url, path, progress, accept) =>
      new Promise((finish) => {
        downloads.push({ url, path, progress, finish, accept });
      }),
  };
  return { http, requested, downloads, textChecks };
}

/** A text response from the given address. */
export function body(text: string, finalUrl: string | null = null): HttpResult<TextResponse> {
  return { ok: true, value: { body: text, finalUrl } };
}

interface ChannelScript {
  /** False for a phone that installs only from its store. */
  installsPackages?: boolean;
  install?: UpgradeOutcome;
  jumpMarket?: UpgradeOutcome;
}

/** An upgrade channel that records its calls and answers as scripted (by default: it works). */
export function recordingChannel(directory = '/data/app.brightwork.field/cache/upgrade', script: ChannelScript = {}) {
  const calls: string[] = [];
  const markets: MarketTarget[] = [];
  const channel: UpgradeChannel = {
    installsPackages: script.installsPackages ?? true,
    getApkDownloadPath: async () => {
      calls.push('getApkDownloadPath');
      return directory;
    },
    install: async (path) => {
      calls.push(`install ${path}`);
      return script.install ?? { ok: true };
    },
    jumpMarket: async (target) => {
      calls.push('jumpMarket');
      markets.push(target);
      return script.jumpMarket ?? { ok: true };
    },
  };
  return { channel, calls, markets };
}

/** Captures the log lines written from now on. */
export function captureLog(): LogRecord[] {
  const records: LogRecord[] = [];
  configureLogging({ enabled: true, sink: (record) => records.push(record) });
  return records;
}
