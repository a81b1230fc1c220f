/** Outcome of an HTTP operation: the value, or the reason it failed (for the log). */
export type HttpResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** A text body, with the address that finally answered after redirects (null when unknown). */
export interface TextResponse {
  body: string;
  finalUrl: string | null;
}

/** A finished download: the bytes stored, the size the server announced (−1 for none). */
export interface DownloadedFile {
  /** Bytes stored, as decoded (after any content encoding). */
  received: number;
  total: number;
  finalUrl: string | null;
  /** The adapter saw the whole body arrive and end cleanly; false when it cannot tell (no size announced). */
  complete: boolean;
}

/** Judges the address that finally answers, after redirects, before any of its body is read. */
export type AddressCheck = (finalUrl: string) => boolean;

/** Called as bytes arrive: bytes received so far, total bytes or −1 when the server gives no size. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** HTTP GET of a text and download of a file with progress. Never rejects. */
export interface HttpClient {
  /** GETs `url`; a network failure, a status outside 200–299 or a final address `accept` refuses is a failed result. */
  getText(url: string, accept?: AddressCheck): Promise<HttpResult<TextResponse>>;
  /**
   * Downloads `url` into the file `path`, replacing it; resolves once the body is stored. A final
   * address `accept` refuses fails before the body is read.
   */
  download(url: string, path: string, onProgress: DownloadProgressListener, accept?: AddressCheck): Promise<HttpResult<DownloadedFile>>;
}
