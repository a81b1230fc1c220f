/*
 * Drives the native HTTP client with a stubbed fetch and a scripted file download. A download
 * first sends a HEAD request, answered by the stub, and then reaches the fake File, which records
 * the call in fs.calls and passes it to fs.behave, the script a test sets. The tests then look at
 * the result, the recorded call and whether the target was deleted. The call list is emptied
 * before each test, but fs.behave carries over, so a test that gets as far as downloading must set
 * its own script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface ProgressEvent {
  bytesWritten: number;
  totalBytes: number;
}
interface DownloadCall {
  url: string;
  target: FakeFile;
  options: { idempotent?: boolean; signal?: AbortSignal; onProgress?: (event: ProgressEvent) => void };
}

const fs = vi.hoisted(() => ({
  calls: [] as DownloadCall[],
  behave: (_call: DownloadCall): Promise<FakeFile> => Promise.reject(new Error('not scripted')),
}));

/**
 * Holds the state the client looks at after a download. The scripts that succeed return the very
 * target they were given, so removing the stored file shows up on the recorded call's target. The
 * client deletes only a file that exists, so a script has to set exists before a removal can be
 * seen.
 */
class FakeFile {
  exists = false;
  size = 0;
  deleted = false;
  constructor(readonly uri: string) {}
  delete(): void {
    this.deleted = true;
    this.exists = false;
  }
  static downloadFileAsync(url: string, target: FakeFile, options: DownloadCall['options']): Promise<FakeFile> {
    const call = { url, target, options };
    fs.calls.push(call);
    return fs.behave(call);
  }
}

vi.mock('expo-file-system', () => ({ File: FakeFile }));

/**
 * The mock factory reads FakeFile as soon as expo-file-system is first imported. Importing the
 * client here, below the class, makes sure the class is initialised by then.
 */
const { createHttpClient } = await import('./http-client.native');
const { DOWNLOAD_STALL_MS } = await import('./stall-guard');

const url = 'https://update.brightwork.app/pkg.apk';

/** The HEAD answer that resolves the download's address: the address that answered, and a status. */
function headAnswers(finalUrl: string, status = 200) {
  // A plain object is used because the Response constructor offers no way to set url. The null
  // body makes the cancel of a refused response do nothing.
  const head = vi.fn(async () => ({ ok: status >= 200 && status < 300, status, url: finalUrl, body: null }) as unknown as Response);
  vi.stubGlobal('fetch', head);
  return head;
}

beforeEach(() => {
  fs.calls.length = 0;
  headAnswers(url);
});
afterEach(() => {
  vi.unstubAllGlobals();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('native download', () => {
  it('downloads into the file address of the path, forwards progress and reports the stored size', async () => {
    fs.behave = async ({ target, options }) => {
      options.onProgress?.({ bytesWritten: 512, totalBytes: 1024 });
      options.onProgress?.({ bytesWritten: 1024, totalBytes: 1024 });
      target.exists = true;
      target.size = 1024;
      return target;
    };
    const seen: Array<[number, number]> = [];
    const result = await createHttpClient().download(url, '/data/cache/upgrade/app_download.apk', (r, t) => seen.push([r, t]));
    expect(fs.calls[0].url).toBe(url);
    expect(fs.calls[0].target.uri).toBe('file:///data/cache/upgrade/app_download.apk');
    expect(fs.calls[0].options.idempotent).toBe(true);
    expect(seen).toEqual([
      [512, 1024],
      [1024, 1024],
    ]);
    expect(result).toEqual({ ok: true, value: { received: 1024, total: 1024, finalUrl: url, complete: true } });
  });

  it('passes -1 through when the server gives no size, and does not call that complete nor keep the file', async () => {
    fs.behave = async ({ target, options }) => {
      options.onProgress?.({ bytesWritten: 300, totalBytes: -1 });
      target.exists = true;
      target.size = 300;
      return target;
    };
    const result = await createHttpClient().download(url, 'file:///cache/app_download.apk', () => undefined);
    expect(fs.calls[0].target.uri).toBe('file:///cache/app_download.apk');
    // A size of -1 can never count as complete, whatever was stored. The result is still ok,
    // because the transfer itself did not fail; callers have to look at complete as well.
    expect(result).toEqual({ ok: true, value: { received: 300, total: -1, finalUrl: url, complete: false } });
    expect(fs.calls[0].target.deleted).toBe(true);
  });

  it.each<[string, string, number, string | null]>([
    ['a redirect the rule refuses', 'http://mirror.example.com/pkg.apk', 200, 'refused the redirect to http://mirror.example.com/pkg.apk'],
    ['no address reported', '', 200, `no final address reported for ${url}`],
    ['an error status', url, 404, `HTTP 404 from ${url}`],
  ])('downloads nothing after %s', async (_name, finalUrl, status, error) => {
    const head = headAnswers(finalUrl, status);
    // The rule passed here matters for the empty address: with a rule the client refuses an
    // unknown final address, while without one it would go on with the requested URL.
    const result = await createHttpClient().download(url, '/cache/app_download.apk', () => undefined, (u) => u.startsWith('https://'));
    expect([result, fs.calls.length]).toEqual([{ ok: false, error }, 0]);
    expect(head).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'HEAD' }));
  });

  it('downloads from the address a redirect the rule accepts leads to, and reports it', async () => {
    const mirror = 'https://mirror.example.com/pkg.apk';
    headAnswers(mirror);
    fs.behave = async ({ target, options }) => {
      options.onProgress?.({ bytesWritten: 10, totalBytes: 10 });
      target.size = 10;
      return target;
    };
    const result = await createHttpClient().download(url, '/cache/app_download.apk', () => undefined, (u) => u.startsWith('https://'));
    // The download goes straight to the mirror that answered the HEAD request, not to the original
    // URL, so the address that was judged is the one fetched.
    expect([fs.calls[0].url, result]).toEqual([mirror, { ok: true, value: { received: 10, total: 10, finalUrl: mirror, complete: true } }]);
  });

  it('removes a half-written package and reports the failure', async () => {
    fs.behave = async ({ target, options }) => {
      options.onProgress?.({ bytesWritten: 100, totalBytes: 1024 });
      // Set before the throw, since a target that does not exist would be left alone and the
      // deletion could not be checked.
      target.exists = true;
      throw new Error('UnableToDownload: connection reset');
    };
    const result = await createHttpClient().download(url, '/cache/app_download.apk', () => undefined);
    expect(result).toEqual({ ok: false, error: 'UnableToDownload: connection reset' });
    expect(fs.calls[0].target.deleted).toBe(true);
  });

  it('gives up a download that stops sending bytes', async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the test would hang if the stall
    // guard did not fire.
    fs.behave = ({ options }) =>
      new Promise((_resolve, reject) => {
        options.onProgress?.({ bytesWritten: 10, totalBytes: 1024 });
        options.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      });
    const pending = createHttpClient().download(url, '/cache/app_download.apk', () => undefined);
    // Advancing by zero lets the pending promises run, so the HEAD answer is handled and the
    // download starts while the fake clock stands still. The progress event therefore restarts the
    // wait at time 0: at 29,999 ms the signal is not yet aborted, and one more millisecond reaches
    // the 30,000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(fs.calls).toHaveLength(1);
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS - 1);
    expect(fs.calls[0].options.signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await pending).toEqual({ ok: false, error: 'AbortError' });
  });
});

describe('native getText', () => {
  it.each([
    [200, true],
    [404, false],
  ])('status %d gives ok %s', async (status, ok) => {
    // A constructed Response has an empty url, which the client treats as no reported address; no
    // rule is passed, so only the status decides here.
    const fetchStub = vi.fn(async () => new Response('{"version":"1.0.1"}', { status }));
    vi.stubGlobal('fetch', fetchStub);
    const result = await createHttpClient().getText('https://update.brightwork.app/u.json?t=1');
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.value.body).toBe('{"version":"1.0.1"}');
    vi.unstubAllGlobals();
  });

  it('turns a network failure into a failed result', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Network request failed');
    });
    expect(await createHttpClient().getText('https://update.brightwork.app/u.json')).toEqual({ ok: false, error: 'Network request failed' });
    vi.unstubAllGlobals();
  });
});
