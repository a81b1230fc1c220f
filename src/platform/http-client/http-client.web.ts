import { errorText } from '../../core/log/logger';
import type { DownloadedFile, DownloadProgressListener, HttpClient, HttpResult } from '../ports/http-client';
import { fetchText } from './fetch-text';
import { DOWNLOAD_STALL_MS, stallGuard } from './stall-guard';

function announcedSize(response: Response): number {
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

async function download(url: string, path: string, onProgress: DownloadProgressListener): Promise<HttpResult<DownloadedFile>> {
  const controller = new AbortController();
  const guard = stallGuard(DOWNLOAD_STALL_MS, () => controller.abort());
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal });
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
    if (total === -1 || received === total) offerAsFile(chunks, path);
    return { ok: true, value: { received, total, finalUrl: response.url === '' ? null : response.url } };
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
