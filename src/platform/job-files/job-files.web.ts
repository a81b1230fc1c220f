import { errorText, logE } from '../../core/log/logger';
import type { JobFiles, PickedText } from '../ports/job-files';

/** The frame the report is printed from; it stays in the page until the next report, so its text can be checked. */
const REPORT_FRAME_ID = 'job-report-frame';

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
        frame.contentWindow?.print();
        return 'shared';
      } catch (e) {
        logE('job report: ' + errorText(e));
        return 'failed';
      }
    },
    pickText() {
      return new Promise<PickedText>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = '.json,application/json';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'job-file-input');
        let settled = false;
        const finish = (result: PickedText): void => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) finish({ kind: 'cancelled' });
          else file.text().then((text) => finish({ kind: 'picked', text }), () => finish({ kind: 'failed' }));
        });
        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
