import type { AppendOutcome } from '../log-book/log-book';
import type { LogDraft } from '../log-book/log-entry';
import type { DeviceOutcome } from './device-outcomes';
import { outcomesOfDraft } from './device-outcomes';

/** Where the reporter tells a flow's end: the commissioning log, then the device outcomes the job and the memory take. */
export interface ReporterSinks {
  append(draft: LogDraft): Promise<AppendOutcome>;
  publish(outcome: DeviceOutcome): void;
}

/** When an entry's outcomes are dated, and who hears the log's answer first. */
export interface ReportOptions {
  readonly time?: number;
  readonly stored?: (outcome: AppendOutcome) => void;
}

/**
 * The one road from a flow's end to the log, the job and the memory: the entry is stored, then
 * the device outcomes it tells are published with the memory the flow ended on. A screen's
 * result line waits until every entry begun before it is stored, so the log never trails what
 * the installer was told. Built once with the services.
 */
export class FlowReporter {
  private storing = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly sinks: ReporterSinks,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Stores the entry and hands the log's answer to `told.stored` (a screen's toast of an entry not
   * saved shows before the lines that waited), then publishes its outcomes (at `told.time`, else
   * now), also when the store threw; resolves with the log's answer and passes a throw on.
   */
  async report(draft: LogDraft, config: Uint8Array | null = null, told: ReportOptions = {}): Promise<AppendOutcome> {
    this.storing++;
    try {
      const outcome = await this.sinks.append(draft);
      told.stored?.(outcome);
      return outcome;
    } finally {
      for (const outcome of outcomesOfDraft(draft, config, told.time ?? this.clock())) this.sinks.publish(outcome);
      this.storing--;
      if (this.storing === 0) for (const draw of this.waiting.splice(0)) draw();
    }
  }

  /** Runs `draw` once every entry begun before it is stored: at once when none is being stored. */
  whenStored(draw: () => void): void {
    if (this.storing === 0) draw();
    else this.waiting.push(draw);
  }
}
