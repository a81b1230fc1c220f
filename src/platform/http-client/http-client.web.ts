import { errorText } from '../../core/log/logger';
import type { AddressCheck, DownloadedFile, DownloadProgressListener, HttpClient, HttpResult } from '../ports/http-client';
import { answeredAddress, fetchText, refusedAddress } from './fetch-text';
import { DOWNLOAD_STALL_MS, stallGuard } from './stall-guard';

/** The announced size of the decoded body, or −1: a content-encoded transfer announces only its encoded size. */
function announcedSize(response: Response): number {
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const header = response.headers.get('content-length');
  if (header === null || !/^[0-9]+$/.test(header.trim())) return -1;
  return Number(header.trim());
}

function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'download' : name;
}

/** The browser has no package installer: the finished package is offered as a saved file. */
function offerAsFile(chunks: Uint8Array<ArrayBuffer>[], path: string): void {
  const url = URL.createObjectURL(new Blob(chunks, { type: 'application/vnd.android.package-archive' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(path);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function download(url: string, path: string, onProgress: DownloadProgressListener, accept?: AddressCheck): Promise<HttpResult<DownloadedFile>> {
  const controller = new AbortController();
  const guard = stallGuard(DOWNLOAD_STALL_MS, () => controller.abort());
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal });
    // The redirect target is judged before a byte of its body is read.
    const refused = refusedAddress(response, accept);
    if (refused !== null) return refused;
    if (!response.ok) return { ok: false, error: `HTTP ${response.status} from ${url}` };
    if (response.body === null) return { ok: false, error: `no body from ${url}` };
    const total = announcedSize(response);
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      guard.touch();
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    // The browser fails the read of a body cut short (length mismatch, unfinished chunks or encoding),
    // so a stream that reached its end is whole, announced size or not.
    const complete = total === -1 || received === total;
    if (complete) offerAsFile(chunks, path);
    return { ok: true, value: { received, total, finalUrl: answeredAddress(response), complete } };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  } finally {
    guard.stop();
  }
}

/** The browser's HTTP client: fetch for texts and a streamed fetch for downloads. */
export function createHttpClient(): HttpClient {
  return { getText: fetchText, download };
}
