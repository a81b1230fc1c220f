import type { SeriesSnapshot } from '../pages/series';
import { nextSeriesAddress } from '../pages/series';
import type { SeriesRefusal } from '../results/flow-results';
import { CHECKSUM_OFFSET, PAGE_LENGTH, pageChecksum } from './frame';
import type { PirControls } from './pir-fields';
import { pirRecordPage } from './pir-framing';
import { checkPirImport, PIR_NAME_ADDRESS, pirNameBytes } from './pir-record';

/** Short address byte of a page that names none. */
const NO_ADDRESS_BYTE = 255;

/** A running sensor series: the configuration, its record (the import a sensor must match) and the sensors done. */
export interface PirSeriesRun extends SeriesSnapshot {
  readonly controls: PirControls;
  /** The first sensor's record with its name, its short address cleared, as an import array. */
  readonly record: Uint8Array;
  readonly done: ReadonlySet<string>;
}

/** What a series starts from: the first sensor's page, controls and name. */
export interface PirSeriesStart {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly controls: PirControls;
  readonly stored: Uint8Array;
  /** The sensor already holds the controls: it counts as done. */
  readonly holdsControls: boolean;
  readonly nextAddress: boolean;
}

/** The sensor's short address the controls stand for (list index k is A(k − 1)); null for NONE. */
export function pirControlsAddress(controls: PirControls): number | null {
  const index = controls.lists.get('shortAddress');
  return index >= 1 && index <= 64 ? index - 1 : null;
}

/** The import array a series checks sensors with: the record of the controls without a short address, and the name. */
export function pirSeriesRecord(controls: PirControls, stored: Uint8Array, deviceName: string): Uint8Array {
  const page = pirRecordPage(controls, stored, deviceName);
  page[8] = NO_ADDRESS_BYTE;
  page[CHECKSUM_OFFSET] = pageChecksum(page);
  const array = new Uint8Array(PIR_NAME_ADDRESS + pirNameBytes(deviceName).length);
  array.set(page.subarray(0, PAGE_LENGTH));
  array.set(pirNameBytes(deviceName), PIR_NAME_ADDRESS);
  return array;
}

/** Whether the series may write the sensor: not done yet, and the page's import rule met by the series' record. */
export function checkPirSeriesSensor(run: Pick<PirSeriesRun, 'record' | 'done'>, deviceId: string, stored: Uint8Array, deviceName: string): SeriesRefusal | null {
  if (run.done.has(deviceId)) return 'already-done';
  const verdict = checkPirImport(run.record, stored, deviceName);
  return verdict === 'ok' ? null : verdict === 'notMatched' ? 'other-model' : 'other-kind';
}

/**
 * The controls a series writes: the whole configuration, with the sensor's own short address and
 * light level, or the address after the last one when each sensor gets the next; null past A63.
 */
export function pirSeriesControls(run: Pick<PirSeriesRun, 'controls' | 'nextAddress' | 'address'>, current: PirControls, taken?: ReadonlySet<number>): { controls: PirControls; address: number | null } | null {
  const own: PirControls = {
    ...run.controls,
    lists: run.controls.lists.with('shortAddress', current.lists.get('shortAddress')),
    texts: run.controls.texts.with('realTimeLightLevel', current.texts.get('realTimeLightLevel')),
  };
  if (!run.nextAddress) return { controls: own, address: null };
  const address = nextSeriesAddress(run.address, taken);
  return address === null ? null : { controls: { ...own, lists: own.lists.with('shortAddress', address + 1) }, address };
}

/**
 * The sensor series of the app: it outlives each sensor page, since every page owns one
 * connection and closes before the next sensor is picked from the list.
 */
export class PirSeries {
  private run: PirSeriesRun | null = null;
  /** The last sensor counted: the run before and after it, so an Undo of that write can take it back. */
  private lastStep: { readonly deviceId: string; readonly before: PirSeriesRun; readonly after: PirSeriesRun } | null = null;
  private snapshot: SeriesSnapshot | null = null;
  private readonly listeners = new Set<() => void>();

  /** The running series, if any. */
  current(): PirSeriesRun | null {
    return this.run;
  }

  /** What the banner shows; the same object until the series changes. */
  getSnapshot = (): SeriesSnapshot | null => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts a series; false when one runs or "next address" has no address to count from. */
  start(from: PirSeriesStart): boolean {
    if (this.run !== null) return false;
    const address = pirControlsAddress(from.controls);
    if (from.nextAddress && address === null) return false;
    this.set({
      model: from.deviceName,
      count: 0,
      nextAddress: from.nextAddress,
      address,
      controls: from.controls,
      record: pirSeriesRecord(from.controls, from.stored, from.deviceName),
      done: new Set(from.holdsControls ? [from.deviceId] : []),
    });
    return true;
  }

  /** Counts a confirmed write of the series it was started for; `address` is the one given, if any. */
  confirm(run: PirSeriesRun, deviceId: string, address: number | null): void {
    if (this.run !== run) return;
    const after: PirSeriesRun = { ...run, count: run.count + 1, done: new Set([...run.done, deviceId]), address: address ?? run.address };
    this.set(after);
    this.lastStep = { deviceId, before: run, after };
  }

  /**
   * A sensor the series wrote is back to what it held before (Undo, a restore): it no longer
   * counts, the address it took is the next again (when it was the last counted), and the series
   * may write it again.
   */
  undone(deviceId: string): void {
    const run = this.run;
    const last = this.lastStep;
    this.lastStep = null;
    if (run === null || !run.done.has(deviceId)) return;
    if (last !== null && last.deviceId === deviceId && last.after === run) this.set(last.before);
    else this.set({ ...run, done: new Set([...run.done].filter((id) => id !== deviceId)) });
  }

  end(): void {
    if (this.run !== null) this.set(null);
  }

  private set(run: PirSeriesRun | null): void {
    if (run === null) this.lastStep = null;
    this.run = run;
    this.snapshot = run === null ? null : { model: run.model, count: run.count, nextAddress: run.nextAddress, address: run.address };
    for (const listener of [...this.listeners]) listener();
  }
}
