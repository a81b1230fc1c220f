/** How handing an export to the user ended. */
export type ExportOutcome = 'shared' | 'cancelled' | 'failed';

/** Hands a text file to the user: the share sheet on the phone, a download in the browser. */
export interface LogExporter {
  exportText(fileName: string, text: string, mimeType: string): Promise<ExportOutcome>;
}
