import { File } from 'expo-file-system';

import { errorText } from '../../core/log/logger';
import type { DownloadedFile, DownloadProgressListener, HttpClient, HttpResult } from '../ports/http-client';
import { fetchText } from './fetch-text';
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

async function download(url: string, path: string, onProgress: DownloadProgressListener): Promise<HttpResult<DownloadedFile>> {
  const target = new File(fileUri(path));
  const controller = new AbortController();
  const guard = stallGuard(DOWNLOAD_STALL_MS, () => controller.abort());
  let total = -1;
  try {
    const stored = await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        guard.touch();
        total = totalBytes;
        onProgress(bytesWritten, totalBytes);
      },
    });
    return { ok: true, value: { received: (stored as unknown as StoredFile).size, total, finalUrl: null } };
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
