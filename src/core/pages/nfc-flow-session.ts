import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogAction } from '../log-book/log-entry';
import type { FrameNotice, PollFinding, UserWriteOptions, WriteStop } from '../nfc/nfc-layer';
import type { WriteReply } from '../nfc/write-reply';
import type { QrImportRead } from '../qr/qr-function';
import type { FieldVerdicts, FlowRetry, ImportToast, PageResult } from '../results/flow-results';
import { Store } from '../store/store';
import type { DevicePageDeps } from '../write-life/page-deps';
import { settleOnRead } from '../write-life/settle-on-read';
import type { WriteIntent } from '../write-life/write-intent';
import type { ImageOwner, LogLinks } from './nfc-flow-log';
import { NfcFlowLog } from './nfc-flow-log';
import type { PageEditor } from './page-editor';
import type { SeriesSnapshot } from './series';
import type { FieldFinding, GroupAttempt } from './write-outcome';
import { fieldVerdicts } from './write-outcome';

/** The NFC layer as a page uses it. */
export interface PageNfc {
  /** The last valid whole-tag image; the page only reads it. */
  readonly tagImage: Uint8Array;
  /** The tag the layer addresses; the discovery screen changes it when it reads another tag. */
  readonly activeTagId: string | null;
  /** What the last poll found. */
  readonly lastPoll: PollFinding;
  /** The session the latest poll opened. */
  readonly session: number;
  pollNfcTag(remember: boolean): Promise<boolean>;
  /** Ends the session; with `session`, only while no later poll has started. */
  stopNfcTag(session?: number): Promise<void>;
  /** The whole-tag read; `sending` is told before its first block read goes out. */
  userNfcReadAll(stop?: WriteStop, sending?: FrameNotice): Promise<string>;
  /** A user write of a block group, told as accepted, refused with its code, without reply or meant for another tag. */
  userNfcWriteBlocks(command: 'normal' | 'extended', data: Uint8Array, firstBlock: number, count: number, options?: UserWriteOptions): Promise<WriteReply>;
}

export type { PageFeedback } from '../write-life/page-deps';

/** What an NFC page needs besides what every page does: the NFC layer, the QR import and its toast, the clock. */
export interface PageDeps extends DevicePageDeps<PageResult> {
  readonly nfc: PageNfc;
  /** A picked QR picture decoded into the 2048-byte import array, or why there is none. */
  readImport(): Promise<QrImportRead>;
  toast(message: ImportToast, kind: 'success' | 'error'): void;
  /** Milliseconds since the epoch; the record header's time. */
  now?(): number;
}

/** Which flow the progress dialog stands for; 'recheck' waits for the tag to be laid again. */
export type PageDialog = 'read' | 'write' | 'recheck' | null;

/**
 * How far a running flow has come: waiting for the tag (the poll, and the password exchange before
 * the first block frame), reading it, writing group `step` of `of`, or checking what the tag holds.
 */
export type FlowProgress =
  | { readonly phase: 'wait' }
  | { readonly phase: 'read' }
  | { readonly phase: 'group'; readonly step: number; readonly of: number }
  | { readonly phase: 'check' };

/** What the flows of a page show besides its controls. */
export interface FlowState {
  readonly busy: boolean;
  readonly dialog: PageDialog;
  /** The running series, if any. */
  readonly series?: SeriesSnapshot | null;
  /** How far the running flow has come, or null while no flow runs. */
  readonly progress?: FlowProgress | null;
  /** The installer asked to stop: the flow ends after the exchange in flight. */
  readonly stopping?: boolean;
  /** The flow the last failure came from, which "Retry" runs again; null after a flow that ended well or one no retry can mend. */
  readonly retry?: FlowRetry | null;
  /** A cut or unconfirmed write waits for the tag to be laid again and re-read. */
  readonly recheck?: boolean;
  /** The last write can be undone: "Undo" is offered. */
  readonly undo?: boolean;
}

/** A confirmed write as Undo needs it: the tag, the image it was planned on and the image the re-read found. */
export interface UndoOffer {
  readonly tagId: string;
  readonly before: Uint8Array;
  readonly after: Uint8Array;
}


/**
 * A write whose outcome a re-read must still settle: the image it was planned on and its groups,
 * and what it was logged as, so a re-read that finds it landed in full tells what it would have
 * told confirmed. `landed` is told then (a series counts the unit).
 */
export interface PendingCheck<Ctx> {
  readonly before: Uint8Array;
  readonly attempts: readonly GroupAttempt<Ctx>[];
  readonly action: LogAction;
  readonly links: LogLinks;
  readonly intent: WriteIntent | null;
  /** The write's record in the journal, which stays until a read settles it; null without a journal. */
  readonly journalId: string | null;
  /** The tag the write went to. */
  readonly tagId: string | null;
  readonly landed?: (tagId: string) => void;
}

const WAITING: FlowProgress = { phase: 'wait' };

/**
 * The tag a page stands on: the layer's, unless a series step left the layer on another tag than
 * the page's (a refused device); then the page keeps its own tag and image, and its read and
 * write go only to that tag.
 */
export type { WriteIntent } from '../write-life/write-intent';

export class PageTag {
  guard: ImageOwner | null = null;

  constructor(private readonly nfc: PageNfc) {}

  get image(): Uint8Array {
    return this.guard?.image ?? this.nfc.tagImage;
  }

  /** The device the page stands on now, for the log entry of the flow that starts. */
  owner(): ImageOwner {
    return { tagId: this.guard?.tagId ?? this.nfc.activeTagId, image: this.image };
  }
}

/**
 * What the NFC flows of one page share: one flow at a time, the progress dialog, Cancel and the
 * stop when the page closes, the write that waits for a re-check, and the log of each flow.
 */
export class NfcFlowSession<Ctx> {
  readonly store = new Store<FlowState>({ busy: false, dialog: null });
  readonly log: NfcFlowLog;
  running = false;
  closed = false;
  /** The installer cancelled the running flow. */
  cancelled = false;
  /** The NFC session of the running flow, which its dialog's closing may end. */
  flowSession: number | undefined;
  pendingCheck: PendingCheck<Ctx> | null = null;
  /** Whether the last flow ended well (a read, a confirmed write, an import): a series may start. The page opens after a read. */
  lastFlowOk = true;
  /** The last confirmed write, while Undo may take it back. */
  undoOffer: UndoOffer | null = null;
  /** What the next write is logged as, and what it links to; a plain write when null. */
  writeIntent: WriteIntent | null = null;

  constructor(
    readonly editor: PageEditor<Ctx>,
    readonly tag: PageTag,
    readonly deps: PageDeps,
  ) {
    this.log = new NfcFlowLog(deps.log, () => tag.owner());
  }

  get state(): FlowState {
    return this.store.getSnapshot();
  }

  /** Runs a flow when no other runs and the page is open; `refused` is the answer otherwise. */
  async exclusive<T>(flow: () => Promise<T>, refused: T): Promise<T> {
    if (this.running || this.closed) return refused;
    this.running = true;
    try {
      return await flow();
    } finally {
      this.running = false;
    }
  }

  /** Whether the running flow must end before its next exchange: the page closed or the installer cancelled. */
  readonly halted = (): boolean => this.closed || this.cancelled;

  /** The page has closed: a running flow ends before its next exchange. */
  dispose(): void {
    this.closed = true;
  }

  /** The user closed the progress dialog (back gesture): the flow stops before its next exchange, the NFC session stops; the page stays. */
  dismissDialog(): void {
    if (this.state.dialog === null) return;
    if (this.running) this.cancelled = true;
    this.store.update({ dialog: null });
    void this.deps.nfc.stopNfcTag(this.flowSession);
  }

  /** Cancel on the progress dialog: the running flow ends after the exchange in flight and tells what it did. */
  cancelFlow(): void {
    if (!this.running || this.cancelled) return;
    this.cancelled = true;
    this.store.update({ stopping: true });
    // Still waiting for the tag: no exchange is in flight, so the wait ends now.
    if (!this.state.busy) void this.deps.nfc.stopNfcTag(this.flowSession);
  }

  openDialog(dialog: 'read' | 'write' | 'recheck'): void {
    this.cancelled = false;
    this.flowSession = undefined;
    this.setUndo(null);
    // A read puts the device's own values back on the page: a restore or replacement waiting to be written is dropped.
    if (dialog === 'read') this.writeIntent = null;
    this.store.update({ dialog, progress: WAITING, stopping: false });
  }

  /** What the flow tells from now on: a block frame is on its way, so the wait for the tag is over. */
  phase(progress: FlowProgress): void {
    this.store.update({ progress });
  }

  /** A notice for the layer that puts the flow in `progress` once the operation's first block frame goes out. */
  sending(progress: FlowProgress): FrameNotice {
    return () => this.phase(progress);
  }

  /** Offers Undo of this write, or withdraws the offer. */
  setUndo(offer: UndoOffer | null): void {
    this.undoOffer = offer;
    if ((this.state.undo === true) !== (offer !== null)) this.store.update({ undo: offer !== null });
  }

  /** The flow's own closing of the dialog; nothing when the user has closed it already. */
  async closeDialog(session?: number): Promise<void> {
    if (this.state.dialog === null) return;
    this.store.update({ dialog: null });
    await this.deps.nfc.stopNfcTag(session);
  }

  report(result: PageResult): void {
    if (!this.closed) this.deps.report?.(result);
  }

  /** Why the poll did not find the page's tag. */
  pollMiss(flow: 'read' | 'write'): PageResult {
    return { flow, kind: this.deps.nfc.lastPoll === 'none' ? 'no-tag' : 'other-tag' };
  }

  /** Ends a flow: whether it ended well, what "Retry" runs after a failure (nothing when null), and whether a re-check waits. */
  endFlow(ok: boolean, retry: FlowRetry | null): void {
    this.lastFlowOk = ok;
    this.store.update({ busy: false, progress: null, stopping: false, retry: ok ? null : retry, recheck: this.pendingCheck !== null });
  }

  /** Polls for the page's tag: a miss when none or another tag answered, and the session the poll opened. */
  async pollPageTag(): Promise<{ missed: boolean; session: number }> {
    const { nfc } = this.deps;
    const guard = this.tag.guard;
    const polled = nfc.pollNfcTag(guard !== null);
    // The session is the poll's own, counted when it starts: a later poll's session is never this flow's to end.
    const session = nfc.session;
    this.flowSession = session;
    const differs = await polled;
    // The layer is on a refused device: take the page's own tag back when it is the one found.
    if (guard !== null) return { missed: nfc.lastPoll === 'none' || nfc.activeTagId !== guard.tagId, session };
    return { missed: differs, session };
  }

  /** After a good read of a tag: the writes of it a read still has to settle (an interrupted one, a cut one whose page closed) are told and settled. */
  async settleWaiting(at: ImageOwner): Promise<void> {
    if (at.tagId === null) return;
    await settleOnRead(this.deps.journal, 'nfc', nfcDeviceIdentity(at.tagId, at.image), at.image, this.deps.log, this.deps.memory);
  }

  /** Where the fields of a write stand, by their labels. */
  verdicts(findings: readonly FieldFinding<Ctx>[]): FieldVerdicts {
    return fieldVerdicts(findings);
  }
}
