import type { Messages } from '../i18n/l10n';
import { errorText, logE, loggingEnabled, logI } from '../log/logger';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogDevice } from '../log-book/log-entry';
import { PageEditor } from '../pages/page-editor';
import { deviceAddressIndexFromByte } from '../scales/address-lists';
import type { FrameBuild } from './frame';
import { isExactPage } from './frame';
import type { BleDeviceImage } from './names';
import { pirFamily } from './pir-family';
import type { PirControl, PirCtx } from './pir-fields';
import { buildPirFrame } from './pir-framing';

/** What the sensor page's editor needs: the record's cipher, the clock and the texts of the list of changes. */
export interface SensorPageDeps {
  /** Record text to its encrypted Base64 form; '' on failure. */
  encryptData(text: string): string;
  now(): number;
  messages(): Messages;
}

/**
 * The sensor's page as the editor stands on it: the last valid page the sensor sent (stored
 * whole), and the shared page editor of the sensor family over it. It knows the 48-byte page
 * and nothing of the link.
 */
export class SensorPage {
  readonly editor: PageEditor<PirCtx, PirControl>;
  private stored: Uint8Array = new Uint8Array(0);

  constructor(
    deps: SensorPageDeps,
    readonly deviceName: string,
    urlImage: BleDeviceImage,
  ) {
    this.editor = new PageEditor(pirFamily({ deviceName, urlImage }), {
      image: () => this.stored,
      encryptData: (text) => seal(deps, text),
      now: () => deps.now(),
      onRecord: (record) => {
        logI(`_qrData : ${record.text}`);
        // Only the log asks for the code at every check; otherwise it is encrypted when shown.
        if (loggingEnabled()) logI(`_qrData aes : ${record.qrData}`);
      },
      logLine: logI,
      words: () => deps.messages(),
    });
  }

  /** Whether one 48-byte page is stored: the record, the change check and a series need one. */
  get holdsPage(): boolean {
    return isExactPage(this.stored);
  }

  /** Content format byte of the stored page, undefined before the first page. */
  get contentFormat(): number | undefined {
    return this.stored.length > 4 ? this.stored[4] : undefined;
  }

  /** The last valid page the sensor sent (a copy). */
  storedPage(): Uint8Array {
    return this.stored.slice();
  }

  /**
   * The sensor as the log and the device memory name it: its BLE address, and the short address
   * of the last page it sent. A write it did not confirm sent an address, which is not its own
   * until a page shows it; before any page the controls' address stands.
   */
  device(deviceId: string): LogDevice {
    const index = this.stored.length > 8 ? deviceAddressIndexFromByte(this.stored[8]) : this.editor.controls.lists.get('shortAddress');
    return sensorIdentity(deviceId, this.deviceName, index);
  }

  /** Keeps a valid page from the sensor whole; the editor compares with it from now on. */
  store(bytes: ArrayLike<number>): void {
    this.stored = Uint8Array.from(bytes);
  }

  /** The frame a command sends, built from the controls and the stored page. */
  buildFrame(command: number, selector: number): FrameBuild {
    return buildPirFrame(command, this.editor.controls, this.stored, selector, this.editor.ctx);
  }
}

/** Encryption of a record; a failure leaves an empty code, and the change check goes on. */
function seal(deps: SensorPageDeps, text: string): string {
  try {
    return deps.encryptData(text);
  } catch (e) {
    logE(`_qrData encrypt Error: ${errorText(e)}`);
    return '';
  }
}
