import { familyRow, modelName } from '../families/family-rows';
import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogDraft } from '../log-book/log-entry';
import { NO_DEVICE } from '../log-book/log-entry';
import type { MemoryPort } from '../memory/memory-port';
import type { DiscoverResult } from '../results/flow-results';
import { Store } from '../store/store';
import type { FlowJournal } from '../write-life/journalled-write';
import { settleOnRead } from '../write-life/settle-on-read';
import type { NfcLayer } from './nfc-layer';
import { type NfcOpenRouting, routeNfcDevice } from './routing';

export type { DiscoverResult } from '../results/flow-results';

/** Time after a press of Read at which the NFC session is ended if the flow has not finished. */
export const DISCOVER_TIMEOUT_MS = 8000;

/** What the discovery screen shows. */
export interface DiscoverState {
  /** A read is running: the Read button gives way to a progress indicator. */
  busy: boolean;
  /** A tag was detected in the current read: the logo circle is highlighted. */
  tagFound: boolean;
}

export interface DiscoverTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DiscoverDeps {
  nfc: Pick<NfcLayer, 'pollNfcTag' | 'stopNfcTag' | 'userNfcReadAll' | 'tagImage' | 'lastPoll' | 'lastReadFailure' | 'activeTagId'>;
  notifier: { updateHomeInfo(info: string): void };
  feedback: { playSystemFeedbackShockButton(): void; playSystemFeedbackVoiceAndShock(success: boolean): void };
  /** Opens a device page on top of the home screen. */
  open(routing: NfcOpenRouting): void;
  /** The result line of a finished read. */
  report?(result: DiscoverResult): void;
  /** The commissioning log; `config` is the memory the read found, for the device's outcome. */
  log?(draft: LogDraft, config?: Uint8Array | null): Promise<void>;
  /** The write journal: a read of a device settles its writes that wait for one, and a write found landed in full is kept as the device's configuration. */
  journal?: FlowJournal;
  memory?: MemoryPort;
  timers?: DiscoverTimers;
}

const globalTimers: DiscoverTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The page model of `NfcDeviceDiscoverView`: the read-and-route flow, its 8-second time-out and
 * the two flags the screen draws. One instance per showing of the screen.
 */
export class NfcDiscoverModel {
  private readonly store = new Store<DiscoverState>({ busy: false, tagFound: false });
  private timer: unknown = null;
  private shown = true;
  private readonly timers: DiscoverTimers;
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(private readonly deps: DiscoverDeps) {
    this.timers = deps.timers ?? globalTimers;
  }

  get current(): DiscoverState {
    return this.store.getSnapshot();
  }

  /** The Read button: a button pulse, then the flow. Ignored while a read runs. */
  pressRead(): Promise<void> {
    if (this.current.busy) return Promise.resolve();
    this.deps.feedback.playSystemFeedbackShockButton();
    return this.readNfcDevice();
  }

  /** Waits for a tag, reads and validates it, and opens the device page it holds. */
  async readNfcDevice(): Promise<void> {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => void this.onTimeout(), DISCOVER_TIMEOUT_MS);
    this.set({ busy: true, tagFound: false });
    this.deps.notifier.updateHomeInfo('');
    await this.deps.nfc.pollNfcTag(true);
    this.set({ ...this.current, tagFound: true });
    this.deps.feedback.playSystemFeedbackShockButton();
    const result = await this.deps.nfc.userNfcReadAll();
    await this.deps.nfc.stopNfcTag();
    if (result === '') {
      nfcLog.i(`readNfcDevice test: ${this.current.busy}  2`);
      this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
      if (this.shown) this.set({ busy: false, tagFound: false });
      await this.finish(this.readFailure());
      return;
    }
    this.deps.notifier.updateHomeInfo(result);
    this.cancelTimer();
    this.set({ busy: false, tagFound: false });
    await this.route();
  }

  /** Cancels the time-out when it is still pending. */
  cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The screen is shown (again): flow steps redraw it. */
  attach(): void {
    this.shown = true;
  }

  /** The screen went away: later flow steps and the time-out no longer redraw it (a screen shown again subscribes anew). */
  dispose(): void {
    this.shown = false;
    this.store.clear();
  }

  private async route(): Promise<void> {
    const image = this.deps.nfc.tagImage;
    const routing = routeNfcDevice(image);
    if (routing.kind === 'open') {
      const { openLine } = familyRow(routing.family);
      if (openLine !== undefined) nfcLog.i(openLine(image));
      this.deps.feedback.playSystemFeedbackVoiceAndShock(true);
      this.deps.open(routing);
      await this.finish({ kind: 'opened', family: routing.family, name: modelName(routing.family, image) });
      return;
    }
    if (routing.logCode !== null) nfcLog.i(`readNfcDevice test: ${this.current.busy}  ${routing.logCode}`);
    this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    await this.finish({ kind: 'not-supported', reason: 'kind' });
  }

  /** Why a read gave no image. */
  private readFailure(): DiscoverResult {
    const { lastPoll, lastReadFailure } = this.deps.nfc;
    if (lastPoll === 'none') return { kind: 'no-tag' };
    if (lastReadFailure === 'magic' || lastReadFailure === 'layout' || lastReadFailure === 'length') return { kind: 'not-supported', reason: lastReadFailure };
    return { kind: 'read-failed' };
  }

  /** Logs the read, then tells its result; a failing log never stops the flow. */
  private async finish(result: DiscoverResult): Promise<void> {
    if (this.deps.log !== undefined && result.kind !== 'no-tag') {
      const { nfc } = this.deps;
      const id = nfc.activeTagId ?? '';
      // Only a read that gave a valid image names the device; otherwise the layer still holds the last tag's.
      const identified = result.kind === 'opened' || (result.kind === 'not-supported' && result.reason === 'kind');
      const draft: LogDraft = {
        transport: 'nfc',
        device: identified ? nfcDeviceIdentity(id, nfc.tagImage) : { ...NO_DEVICE, id },
        action: 'read',
        changes: [],
        result: { source: 'discover', result },
      };
      try {
        await this.deps.log(draft, identified ? nfc.tagImage : null);
        // The device just read tells what its writes that a read still has to settle left on it.
        if (result.kind === 'opened') await settleOnRead(this.deps.journal, 'nfc', draft.device, nfc.tagImage.slice(), this.deps.log, this.deps.memory);
      } catch (e) {
        nfcLog.e('Error log : ' + errorText(e));
      }
    }
    this.report(result);
  }

  private report(result: DiscoverResult): void {
    if (this.shown) this.deps.report?.(result);
  }

  private async onTimeout(): Promise<void> {
    this.timer = null;
    await this.deps.nfc.stopNfcTag();
    if (this.shown) this.set({ busy: false, tagFound: false });
  }

  private set(next: DiscoverState): void {
    this.store.set(next);
  }
}
