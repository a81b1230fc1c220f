/** Outcome of an HTTP operation: the value, or the reason it failed (for the log). */
export type HttpResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** A text body, with the address that finally answered after redirects (null when unknown). */
export interface TextResponse {
  body: string;
  finalUrl: string | null;
}

/** A finished download: the bytes stored, the size the server announced (−1 for none). */
export interface DownloadedFile {
  received: number;
  total: number;
  finalUrl: string | null;
}

/** Called as bytes arrive: bytes received so far, total bytes or −1 when the server gives no size. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** HTTP GET of a text and download of a file with progress. Never rejects. */
export interface HttpClient {
  /** GETs `url`; a network failure or a status outside 200–299 is a failed result. */
  getText(url: string): Promise<HttpResult<TextResponse>>;
  /** Downloads `url` into the file `path`, replacing it; resolves once the body is completely stored. */
  download(url: string, path: string, onProgress: DownloadProgressListener): Promise<HttpResult<DownloadedFile>>;
}
