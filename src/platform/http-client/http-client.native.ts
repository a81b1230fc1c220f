import { File } from 'expo-file-system';

import { errorText } from '../../core/log/logger';
import type { AddressCheck, DownloadedFile, DownloadProgressListener, HttpClient, HttpResult } from '../ports/http-client';
import { answeredAddress, fetchText, refusedAddress } from './fetch-text';
import { DOWNLOAD_STALL_MS, stallGuard } from './stall-guard';

// The members of expo-file-system's File used here; its browser typing is an empty stand-in,
// and both type checks read this file.
interface StoredFile {
  exists: boolean;
  size: number;
  delete(): void;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function removePartial(file: StoredFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more to do: the next download replaces the file.
  }
}

/**
 * Follows the redirects of `url` with a HEAD request and judges the address that answers, since the
 * file download reports no final address; the download then goes to that address.
 */
async function resolveAddress(url: string, accept: AddressCheck | undefined): Promise<HttpResult<string>> {
  const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
  const refused = refusedAddress(response, accept);
  if (refused !== null) return refused;
  if (!response.ok) return { ok: false, error: `HTTP ${response.status} from ${url}` };
  const finalUrl = answeredAddress(response);
  // Without the answering address the redirect rule cannot be applied: refuse rather than guess.
  if (finalUrl === null && accept !== undefined) return { ok: false, error: `no final address reported for ${url}` };
  return { ok: true, value: finalUrl ?? url };
}

async function download(url: string, path: string, onProgress: DownloadProgressListener, accept?: AddressCheck): Promise<HttpResult<DownloadedFile>> {
  const target = new File(fileUri(path));
  const controller = new AbortController();
  const guard = stallGuard(DOWNLOAD_STALL_MS, () => controller.abort());
  let total = -1;
  try {
    const resolved = await resolveAddress(url, accept);
    if (!resolved.ok) return resolved;
    const finalUrl = resolved.value;
    const stored = await File.downloadFileAsync(finalUrl, target, {
      idempotent: true,
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        guard.touch();
        total = totalBytes;
        onProgress(bytesWritten, totalBytes);
      },
    });
    const received = (stored as unknown as StoredFile).size;
    // The platform's download cannot tell a body cut at a closed connection from a whole one, unless a
    // size was announced (a decoded gzip transfer announces none): only a stored size equal to it counts.
    const complete = total > 0 && received === total;
    if (!complete) removePartial(stored as unknown as StoredFile);
    return { ok: true, value: { received, total, finalUrl, complete } };
  } catch (error) {
    // Android streams into the target: a half-written package must not stay behind.
    removePartial(target as unknown as StoredFile);
    return { ok: false, error: errorText(error) };
  } finally {
    guard.stop();
  }
}

/** The phone's HTTP client: fetch for texts, expo-file-system for downloads with progress. */
export function createHttpClient(): HttpClient {
  return { getText: fetchText, download };
}
