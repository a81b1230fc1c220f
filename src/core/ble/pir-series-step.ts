import { errorText, logE } from '../log/logger';
import { sensorIdentity } from '../log-book/device-identity';
import type { LogDraft } from '../log-book/log-entry';
import type { SeriesRefusal } from '../results/flow-results';
import type { PirControls } from './pir-fields';
import type { PirPageDeps } from './pir-page-deps';
import type { SensorPage } from './pir-sensor-page';
import type { PirSeriesRun } from './pir-series';
import { checkPirSeriesSensor, pirControlsAddress, pirSeriesControls } from './pir-series';

/** A series write under way: the run and the address it gives, counted once the sensor confirms it. */
export interface PirStep {
  readonly run: PirSeriesRun;
  readonly address: number | null;
}

/** "Copy to next device" on the sensor page: the app's sensor series as this sensor meets it. */
export class PirSeriesStep {
  /** The series whose configuration the controls show (over the sensor's page), so Write sends what is shown. */
  private shown: PirSeriesRun | null = null;

  constructor(
    private readonly deps: PirPageDeps,
    private readonly page: SensorPage,
    private readonly deviceId: string,
    private readonly closed: () => boolean,
  ) {}

  /** The series that writes this page's sensor now, if any. */
  current(): PirSeriesRun | null {
    return this.deps.series?.current() ?? null;
  }

  /** Whether "Copy to next device" is offered: the last flow ended well and no series runs. */
  canStart(lastFlowOk: boolean): boolean {
    return this.deps.series !== undefined && lastFlowOk && this.deps.series.getSnapshot() === null && this.page.holdsPage && !this.closed();
  }

  /** Starts the app's series with the page's configuration; false when the page has no address to count from. */
  start(nextAddress: boolean): boolean {
    const { page } = this;
    const holdsControls = !page.editor.store.getSnapshot().changed;
    return this.deps.series?.start({ deviceId: this.deviceId, deviceName: page.deviceName, controls: page.editor.controls, stored: page.storedPage(), holdsControls, nextAddress }) ?? false;
  }

  end(): void {
    this.deps.series?.end();
  }

  /** Addresses other devices of the bus hold, which a series giving the next address skips. */
  private taken(): ReadonlySet<number> | undefined {
    return this.deps.takenAddresses?.(sensorIdentity(this.deviceId, this.page.deviceName, 0));
  }

  /** The controls with the running series' configuration, when the series would write this sensor; otherwise as they are. */
  withSeries(controls: PirControls): PirControls {
    const run = this.current();
    this.shown = null;
    if (run === null || checkPirSeriesSensor(run, this.deviceId, this.page.storedPage(), this.page.deviceName) !== null) return controls;
    const next = pirSeriesControls(run, controls, this.taken());
    if (next === null) return controls;
    this.shown = run;
    return next.controls;
  }

  /**
   * Checks the sensor against the series' record with the import rule and that it is not done
   * yet, and applies the configuration (with the next address when chosen): the step to write.
   * A refused sensor is logged, told and sent nothing: null.
   */
  prepare(run: PirSeriesRun): PirStep | null {
    const { page } = this;
    const { editor } = page;
    const refusal = checkPirSeriesSensor(run, this.deviceId, page.storedPage(), page.deviceName);
    // Shown since the sensor's page came, the series' values (and any edit made since) are sent as they stand.
    const shown = this.shown === run ? { controls: editor.controls, address: run.nextAddress ? pirControlsAddress(editor.controls) : null } : null;
    const next = refusal === null ? (shown ?? pirSeriesControls(run, editor.controls, this.taken())) : null;
    if (next === null) {
      this.refuse(refusal ?? 'no-address', run);
      return null;
    }
    editor.setControls(next.controls);
    return { run, address: next.address };
  }

  /** The sensor confirmed the step's write: the series counts it. */
  confirm(step: PirStep): void {
    this.deps.series?.confirm(step.run, this.deviceId, step.address);
  }

  /** The sensor holds again what it held before a write: the series no longer counts it. */
  undone(): void {
    // The page shows the sensor's restored page now, not the series' values.
    this.shown = null;
    this.deps.series?.undone(this.deviceId);
  }

  /** Logs a refused series write and then tells why. */
  private refuse(refusal: SeriesRefusal, run: PirSeriesRun): void {
    this.deps.feedback.playSystemFeedbackVoiceAndShock(false);
    const { page } = this;
    const draft: LogDraft = {
      transport: 'ble',
      device: sensorIdentity(this.deviceId, page.deviceName, page.editor.controls.lists.get('shortAddress')),
      action: 'series-write',
      changes: [],
      result: { source: 'series', refusal, model: run.model },
    };
    const tell = () => {
      if (!this.closed()) this.deps.seriesReport?.(refusal, run.model, page.deviceName);
    };
    if (this.deps.log === undefined) tell();
    else void this.deps.log(draft).catch((e: unknown) => logE(`log Error: ${errorText(e)}`)).then(tell);
  }
}
