/*
 * Turns report HTML into a PDF for the phone's share sheet, and lets the user choose a document
 * and reads it back as text. Both methods catch what the platform calls throw and turn it into an
 * outcome value, so a caller branches on the result.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { errorText, logE } from '../../core/log/logger';
import type { JobFiles } from '../ports/job-files';

/** The report printed to a PDF in the cache and handed to the share sheet; a job file picked with the system's document picker. */
export function createJobFiles(): JobFiles {
  return {
    async printReport(html, fileName) {
      try {
        if (!(await isAvailableAsync())) return 'failed';
        const { uri } = await printToFileAsync({ html });
        await shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' });
        return 'shared';
      } catch (e) {
        const text = errorText(e);
        // A rejection whose text holds "cancel" in any letter case, such as "User cancelled
        // sharing", counts as the user's choice and is not logged.
        if (/cancel/i.test(text)) return 'cancelled';
        logE('job report: ' + text);
        return 'failed';
      }
    },
    async pickText() {
      try {
        // The copy in the cache gives the file system module a file it can read straight away.
        const picked = await getDocumentAsync({ type: ['application/json', 'text/plain', '*/*'], copyToCacheDirectory: true, multiple: false });
        if (picked.canceled) return { kind: 'cancelled' };
        const asset = picked.assets[0];
        if (asset === undefined) return { kind: 'cancelled' };
        return { kind: 'picked', text: await readAsStringAsync(asset.uri, { encoding: EncodingType.UTF8 }) };
      } catch (e) {
        logE('job file: ' + errorText(e));
        return { kind: 'failed' };
      }
    },
  };
}
