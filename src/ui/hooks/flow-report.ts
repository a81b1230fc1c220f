import type { FlowReporter, LogDraft, Messages, ResultLine, SeriesRefusal } from '../../core';
import { fillPlural, seriesRefusalLine } from '../../core';

/** The callbacks a flow model is handed to tell how a flow ended. */
export interface FlowReport<R> {
  /** Hands the flow's entry to the reporter (an entry the log could not keep shows the not-saved toast); `config` is the memory the flow ended on. */
  log(draft: LogDraft, config?: Uint8Array | null): Promise<void>;
  /** Shows the result line of a flow, once every log entry begun before it has been stored. */
  report(result: R): void;
  /** Shows why a step of a series was refused, in the same order. */
  seriesReport(refusal: SeriesRefusal, model: string, found: string): void;
}

export interface FlowReportDeps {
  readonly reporter: Pick<FlowReporter, 'report' | 'whenStored'>;
  showResult(text: string, ok: boolean): void;
  showToast(text: string, kind: 'error'): void;
  /** The language active now: a line takes it when it shows, not when the screen opened. */
  messages(): Messages;
}

/** One screen's showing of flow outcomes over the app's reporter: the lines and the toast of an entry not saved. */
export function createFlowReport<R>(resultLine: (result: R, m: Messages) => ResultLine, deps: FlowReportDeps): FlowReport<R> {
  const show = (line: () => ResultLine): void =>
    deps.reporter.whenStored(() => {
      const { text, ok } = line();
      deps.showResult(text, ok);
    });
  return {
    log: async (draft, config) => {
      await deps.reporter.report(draft, config ?? null, {
        stored: (outcome) => {
          if (!outcome.ok) deps.showToast(fillPlural(deps.messages(), deps.messages().logNotSaved, { n: outcome.unsaved }), 'error');
        },
      });
    },
    report: (result) => show(() => resultLine(result, deps.messages())),
    seriesReport: (refusal, model, found) => show(() => ({ text: seriesRefusalLine(refusal, deps.messages(), model, found).text, ok: false })),
  };
}
