import type { ExportOutcome } from './log-export';

/** A picked text file: its text, or that the installer cancelled or the file could not be read. */
export type PickedText = { readonly kind: 'picked'; readonly text: string } | { readonly kind: 'cancelled' } | { readonly kind: 'failed' };

/** The job's handover: its report printed to PDF and a job file picked to merge. */
export interface JobFiles {
  /** Prints the report's HTML: a PDF handed to the share sheet on the phone, the print dialog in the browser. Never rejects. */
  printReport(html: string, fileName: string): Promise<ExportOutcome>;
  /** Lets the installer pick a job file. Never rejects. */
  pickText(): Promise<PickedText>;
}
