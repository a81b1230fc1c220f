import { isValidPage } from '../ble/frame';
import type { PirControl, PirControls, PirCtx } from '../ble/pir-fields';
import type { LogDevice } from '../log-book/log-entry';
import { withList } from '../pages/controls';
import { loadImported } from '../pages/engine';
import type { PageEditor } from '../pages/page-editor';
import { deviceAddressIndexFromByte } from '../scales/address-lists';
import type { MemoryPort } from './memory-port';
import type { ApplyRefusal, ApplyRequest } from './pending-apply';
import type { UndoVerdict } from './undo-rule';


/** What the sensor page hands its memory: where images go, how a refusal is told, the clock. */
export interface PirMemoryDeps {
  readonly memory?: MemoryPort;
  memoryNotKept?(): void;
  now(): number;
}

/** A confirmed sensor write as Undo needs it: the page before it and the page the sensor answered with. */
export interface PirUndoOffer {
  readonly before: Uint8Array;
  readonly after: Uint8Array;
}


/**
 * The sensor page's side of the device memory: the page before each write is kept, what the
 * sensor answered a confirmed write with is its configuration, and the last such write is
 * offered for Undo while the page stays open on the sensor.
 */
export class PirMemory {
  private ref = '';
  private before: Uint8Array | null = null;
  offer: PirUndoOffer | null = null;

  constructor(
    private readonly deps: PirMemoryDeps,
    /** The sensor as the log names it now. */
    private readonly identity: () => LogDevice,
    private readonly closed: () => boolean,
    /** The family's undo rule: whether the device, now `current`, still holds what a write from `before` to `after` left. */
    private readonly verdict: (before: ArrayLike<number>, after: ArrayLike<number>, current: ArrayLike<number>) => UndoVerdict['kind'],
  ) {}

  /** A write leaves with the sensor's stored page before it: that page is kept; the token links the write's log entry. */
  beforeWrite(stored: Uint8Array): string {
    this.offer = null;
    this.before = stored.length === 48 ? stored.slice() : null;
    this.ref = '';
    const memory = this.deps.memory;
    const device = this.identity();
    if (this.before === null || memory === undefined || device.id === '') return '';
    this.ref = `${device.id}@${this.deps.now().toString(36)}`;
    void memory
      .keepSnapshot({ transport: 'ble', device }, this.before, this.ref)
      .catch(() => false)
      .then((kept) => {
        if (!kept && !this.closed()) this.deps.memoryNotKept?.();
      });
    return this.ref;
  }

  /**
   * The sensor answered the write with this page: its configuration now, and the write can be
   * undone. A write the sensor did not answer, which a later page showed landed whole, gives the
   * page it was built on and its token.
   */
  confirmed(page: ArrayLike<number>, before: Uint8Array | null = this.before, ref: string = this.ref): void {
    const after = Uint8Array.from(page);
    const device = this.identity();
    if (device.id !== '') void this.deps.memory?.keepConfirmed({ transport: 'ble', device }, after, ref).catch(() => false);
    this.offer = before !== null && this.verdict(before, after, after) === 'undo' ? { before, after } : null;
    this.before = null;
  }

  /** Whether the sensor, now `current`, still holds what the offered write left. */
  verdictOf(offer: PirUndoOffer, current: ArrayLike<number>): UndoVerdict['kind'] {
    return this.verdict(offer.before, offer.after, current);
  }

  /** A write that got no answering page: nothing to undo. */
  unconfirmed(): void {
    this.before = null;
    this.offer = null;
  }
}

/**
 * The controls a sensor page shows for a configuration waiting for its sensor: a restore only on
 * the sensor it was read from (its address too); a replacement only on another sensor of the same
 * header, format and name (the import rule), with the old address when `keepAddress`; a preset
 * only on a sensor its record's import rule takes.
 */
export function pirApplyControls(request: ApplyRequest, deviceId: string, deviceName: string, stored: ArrayLike<number>, editor: PageEditor<PirCtx, PirControl>): { controls: PirControls } | { refusal: ApplyRefusal } {
  if (request.kind === 'preset') {
    const { bytes, preset } = request.source;
    if (preset.family !== editor.family.key) return { refusal: 'other-kind' };
    const verdict = editor.importVerdict(bytes);
    if (verdict !== 'imported') return { refusal: verdict === 'other-kind' ? 'other-kind' : 'other-model' };
    // A preset is imported like a record: the sensor keeps its own short address and light level.
    return { controls: loadImported(editor.family.fields, editor.ctx, bytes, stored, editor.controls) };
  }
  const { source } = request;
  const bytes = source.bytes;
  if (!isValidPage(bytes) || bytes[0] !== stored[0] || bytes[1] !== stored[1]) return request.kind === 'restore' && source.device.id !== deviceId ? { refusal: 'other-device' } : { refusal: 'other-kind' };
  if (request.kind === 'restore') return source.device.id === deviceId ? { controls: editor.loaded(bytes, true) } : { refusal: 'other-device' };
  if (source.device.id === deviceId) return { refusal: 'same-device' };
  if (bytes[2] !== stored[2] || bytes[4] !== stored[4] || source.device.model !== deviceName) return { refusal: 'other-model' };
  // As an import takes a record: the short address and the light level stay the new sensor's.
  const applied = loadImported(editor.family.fields, editor.ctx, bytes, stored, editor.controls);
  return { controls: request.keepAddress ? withList(applied, 'shortAddress', deviceAddressIndexFromByte(bytes[8])) : applied };
}
