import type { AppendOutcome, LogDraft, Messages, ResultLine, SeriesRefusal } from '../../core';
import { fillPlural, seriesRefusalLine } from '../../core';

/** The callbacks a flow model is handed to tell how a flow ended. */
export interface FlowReport<R> {
  /**
   * Stores the flow's log entry (an entry the log could not keep shows the not-saved toast), then
   * publishes the device's outcome with `config`, the memory the flow ended on.
   */
  log(draft: LogDraft, config?: Uint8Array | null): Promise<void>;
  /** Shows the result line of a flow, once every log entry begun before it has been stored. */
  report(result: R): void;
  /** Shows why a step of a series was refused, in the same order. */
  seriesReport(refusal: SeriesRefusal, model: string, found: string): void;
}

export interface FlowReportDeps {
  append(draft: LogDraft): Promise<AppendOutcome>;
  showResult(text: string, ok: boolean): void;
  showToast(text: string, kind: 'error'): void;
  /** The language active now: a line takes it when it shows, not when the screen opened. */
  messages(): Messages;
  /** Tells the device-outcome hub what the flow of the entry learnt of its device. */
  publish?(draft: LogDraft, config: Uint8Array | null): void;
}

/**
 * One screen's reporting of flow outcomes: the entry goes to the log first, then the result line
 * shows. A line asked for while an entry is still being stored waits for it, so the log never
 * trails what the installer was told.
 */
export function createFlowReport<R>(resultLine: (result: R, m: Messages) => ResultLine, deps: FlowReportDeps): FlowReport<R> {
  let storing = 0;
  const waiting: Array<() => void> = [];
  const show = (line: () => ResultLine): void => {
    const draw = (): void => {
      const { text, ok } = line();
      deps.showResult(text, ok);
    };
    if (storing === 0) draw();
    else waiting.push(draw);
  };
  return {
    log: async (draft, config) => {
      storing++;
      try {
        const outcome = await deps.append(draft);
        if (!outcome.ok) deps.showToast(fillPlural(deps.messages(), deps.messages().logNotSaved, { n: outcome.unsaved }), 'error');
      } finally {
        deps.publish?.(draft, config ?? null);
        storing--;
        if (storing === 0) for (const draw of waiting.splice(0)) draw();
      }
    },
    report: (result) => show(() => resultLine(result, deps.messages())),
    seriesReport: (refusal, model, found) => show(() => ({ text: seriesRefusalLine(refusal, deps.messages(), model, found).text, ok: false })),
  };
}
