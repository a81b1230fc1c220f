import { nfcDeviceIdentity } from '../log-book/device-identity';
import { NO_DEVICE } from '../log-book/log-entry';
import type { SeriesRefusal } from '../results/flow-results';
import type { NfcFlowSession } from './nfc-flow-session';
import type { WriteOutcome } from './nfc-write-flow';
import { runNfcWrite } from './nfc-write-flow';
import type { SeriesRun, SeriesSnapshot } from './series';
import { addressInControls, checkSeriesDevice, modelOf, nextSeriesAddress, seriesControls } from './series';

/** Refusals that come after the step read the device, so its tag image names it. */
const READ_REFUSALS: ReadonlySet<SeriesRefusal> = new Set(['other-kind', 'other-model', 'not-applicable', 'no-address']);

/** "Copy to next device" on an NFC page: the series the page runs and its steps, each a read, a check and the write flow. */
export class NfcSeriesStep<Ctx> {
  private run: SeriesRun | null = null;
  /** The last step that counted a unit: the run before and after it, so an Undo of that write can take it back. */
  private lastStep: { readonly uid: string; readonly before: SeriesRun; readonly after: SeriesRun } | null = null;

  constructor(
    private readonly s: NfcFlowSession<Ctx>,
    /** The route argument the page opened with: a series device must be read the same way. */
    private readonly argument: number,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** The page has closed: no series runs any more. */
  dispose(): void {
    this.run = null;
  }

  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStart(): boolean {
    return this.s.lastFlowOk && this.run === null && !this.s.closed;
  }

  /**
   * Starts a series with the configuration on the page. With `nextAddress` each device gets the
   * address after the previous one's; false when the page has no address to count from.
   */
  start(nextAddress: boolean): boolean {
    if (!this.canStart() || this.s.running) return false;
    const { editor } = this.s;
    const image = this.s.tag.image;
    const controls = editor.controls;
    const address = addressInControls(editor.family, editor.ctx, controls, image);
    if (nextAddress && address === null) return false;
    const tagId = this.s.deps.nfc.activeTagId;
    // The page's own device counts as done once it holds the configuration.
    const done = new Set<string>(tagId !== null && editor.changedCount === 0 ? [tagId] : []);
    const model = editor.family.qrCaption(editor.ctx, image).deviceName;
    this.run = { model, count: 0, nextAddress, address, config: controls, template: image.slice(), done };
    this.lastStep = null;
    this.s.store.update({ series: this.snapshot() });
    return true;
  }

  /** Ends the series; the page stays on the last device. */
  end(): void {
    if (this.run === null) return;
    this.run = null;
    this.lastStep = null;
    this.s.store.update({ series: null });
  }

  /**
   * Undo put a unit back to what it held before its write: it no longer counts, the address it took
   * is the series' next again (when its write was the last step), and the series may write it again.
   */
  undone(uid: string): void {
    const run = this.run;
    const last = this.lastStep;
    this.lastStep = null;
    if (run === null || !run.done.has(uid)) return;
    if (last !== null && last.uid === uid && last.after === run) this.run = last.before;
    else this.run = { ...run, done: new Set([...run.done].filter((id) => id !== uid)) };
    this.s.store.update({ series: this.snapshot() });
  }

  private snapshot(): SeriesSnapshot | null {
    const run = this.run;
    return run === null ? null : { model: run.model, count: run.count, nextAddress: run.nextAddress, address: run.address };
  }

  /**
   * One step of the series: reads the device held, checks it is the series' kind and model and not
   * done yet, applies the configuration (with the next address when chosen), then the write flow
   * with its confirmation by the re-read. Only a confirmed write counts; a refused device is not written.
   */
  write(): Promise<WriteOutcome> {
    const run = this.run;
    if (run === null) return Promise.resolve({ written: [], failures: 1 });
    return this.s.exclusive(() => this.step(run), { written: [], failures: 1 });
  }

  private async step(run: SeriesRun): Promise<WriteOutcome> {
    const { s } = this;
    const { nfc, feedback } = s.deps;
    const before = { tagId: nfc.activeTagId, image: s.tag.image };
    s.openDialog('write');
    const polled = nfc.pollNfcTag(true);
    // The poll's own session, counted when it starts.
    const session = nfc.session;
    s.flowSession = session;
    const refuse = async (refusal: SeriesRefusal, found = ''): Promise<WriteOutcome> => {
      // The refused device as its own tag shows it when this step read it; before a read the layer
      // still holds another device's image, so it is named as an earlier entry knew it.
      const uid = nfc.lastPoll === 'none' ? null : nfc.activeTagId;
      const device = uid === null ? NO_DEVICE : READ_REFUSALS.has(refusal) ? nfcDeviceIdentity(uid, nfc.tagImage) : s.log.knownDevice(uid);
      if (nfc.activeTagId !== before.tagId) s.tag.guard ??= before;
      s.store.update({ busy: false });
      await nfc.stopNfcTag(session);
      await s.log.write('series-write', { source: 'series', refusal, model: run.model }, [], uid, device);
      if (s.closed) return { written: [], failures: 1 };
      await s.closeDialog(session);
      feedback.playSystemFeedbackVoiceAndShock(false);
      if (!s.closed) s.deps.seriesReport?.(refusal, run.model, found);
      return { written: [], failures: 1 };
    };
    await polled;
    const uid = nfc.activeTagId;
    if (nfc.lastPoll === 'none' || uid === null) return refuse('no-tag');
    if (run.done.has(uid)) return refuse('already-done');
    if (s.closed) return refuse('no-tag');
    s.store.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    if ((await nfc.userNfcReadAll(s.halted, s.sending({ phase: 'read' })).catch(() => '')) === '') return refuse('read-failed');
    const image = nfc.tagImage;
    // A write of this unit a read still has to settle is told before the series writes it again.
    await s.settleWaiting({ tagId: uid, image });
    const { editor } = s;
    const refusal = checkSeriesDevice(editor.family, editor.ctx, run, uid, image, this.argument);
    // Another kind of device is not one of this page's: its model cannot be read by this family.
    if (refusal !== null) return refuse(refusal, refusal === 'other-kind' ? '' : modelOf(editor.family, image, this.argument));
    const address = run.nextAddress ? nextSeriesAddress(run.address, s.deps.takenAddresses?.(nfcDeviceIdentity(uid, image))) : null;
    if (run.nextAddress && address === null) return refuse('no-address', run.model);
    // The page now stands on the new device, holding the series' configuration.
    s.tag.guard = null;
    editor.setControls(seriesControls(editor.family, editor.ctx, run.config, image, address));
    const outcome = await runNfcWrite(s, 'series-write');
    if (outcome.result?.kind === 'confirmed') this.count(run, uid, address);
    // A cut write counts the unit once laying the tag again finds it landed in full.
    else if (s.pendingCheck?.action === 'series-write') s.pendingCheck = { ...s.pendingCheck, landed: (id) => id === uid && this.count(run, uid, address) };
    return outcome;
  }

  /** A step's write is on the unit: the series counts it and moves on to the next address, while it is still the run that wrote it. */
  private count(run: SeriesRun, uid: string, address: number | null): void {
    if (this.run !== run) return;
    const after: SeriesRun = { ...run, count: run.count + 1, done: new Set([...run.done, uid]), address: address ?? run.address };
    this.run = after;
    this.lastStep = { uid, before: run, after };
    if (!this.s.closed) this.s.store.update({ series: this.snapshot() });
  }
}
