import { useState } from 'react';

import type { Messages, ResultLine } from '../../core';
import { outcomesOfDraft } from '../../core';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { createFlowReport, type FlowReport } from './flow-report';
import { useLatest } from './use-latest';
import { useMessages } from './use-messages';

/**
 * The screen's reporting of flow outcomes, made once per screen: the log entry is stored, then the
 * result line of `resultLine` shows in the language active at that moment.
 */
export function useFlowReport<R>(resultLine: (result: R, m: Messages) => ResultLine): FlowReport<R> {
  const { logBook, deviceOutcomes } = useServices();
  const overlay = useOverlay();
  const messages = useLatest(useMessages());
  const [report] = useState(() =>
    createFlowReport(resultLine, {
      append: (draft) => logBook.append(draft),
      showResult: (text, ok) => overlay.showResult(text, ok),
      showToast: (text, kind) => overlay.showToast(text, kind),
      messages,
      publish: (draft, config) => {
        for (const outcome of outcomesOfDraft(draft, config, Date.now())) deviceOutcomes.publish(outcome);
      },
    }),
  );
  return report;
}
