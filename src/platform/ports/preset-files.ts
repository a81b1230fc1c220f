import type { ExportOutcome } from './log-export';

/** What picking a file gave: its text, or why there is none. */
export type PickedFile =
  | { readonly kind: 'file'; readonly text: string; readonly bytes: number }
  | { readonly kind: 'cancelled' }
  /** Larger than the caller takes: it was not read. */
  | { readonly kind: 'too-large'; readonly bytes: number }
  | { readonly kind: 'failed' };

/** Preset files: handed to the user (the share sheet on the phone, a download in the browser) and picked back. */
export interface PresetFiles {
  shareFile(fileName: string, text: string, mimeType: string): Promise<ExportOutcome>;
  /** Lets the user choose one file; read as UTF-8 text when it is no larger than `maxBytes`. */
  pickFile(maxBytes: number): Promise<PickedFile>;
}
