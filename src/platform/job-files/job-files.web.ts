import { errorText, logE } from '../../core/log/logger';
import { pickTextFile } from '../browser-files/browser-files';
import type { JobFiles } from '../ports/job-files';

/** The frame the report is printed from; it stays in the page until the next report, so its text can be checked. */
const REPORT_FRAME_ID = 'job-report-frame';

/**
 * Waits until the fonts the frame's text asks for have arrived, so the print holds their glyphs:
 * laying the text out starts their loads, which `fonts.ready` then waits for (a font that fails
 * ends the wait as well).
 */
async function fontsLoaded(doc: Document | null): Promise<void> {
  if (doc === null) return;
  void doc.body.offsetHeight;
  await doc.fonts.ready;
}

/** The report printed through the browser's own dialog (which saves a PDF); a job file picked with a file input. */
export function createJobFiles(): JobFiles {
  return {
    async printReport(html) {
      try {
        document.getElementById(REPORT_FRAME_ID)?.remove();
        const frame = document.createElement('iframe');
        frame.id = REPORT_FRAME_ID;
        frame.setAttribute('aria-hidden', 'true');
        frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
        document.body.appendChild(frame);
        const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
        frame.srcdoc = html;
        await loaded;
        await fontsLoaded(frame.contentDocument);
        frame.contentWindow?.print();
        return 'shared';
      } catch (e) {
        logE('job report: ' + errorText(e));
        return 'failed';
      }
    },
    async pickText() {
      const picked = await pickTextFile('.json,application/json', 'job-file-input');
      if (picked.kind === 'file') return { kind: 'picked', text: picked.text };
      return picked.kind === 'cancelled' ? { kind: 'cancelled' } : { kind: 'failed' };
    },
  };
}
