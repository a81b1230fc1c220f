import { useState } from 'react';

import type { Messages, ResultLine } from '../../core';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { createFlowReport, type FlowReport } from './flow-report';
import { useLatest } from './use-latest';
import { useMessages } from './use-messages';

/**
 * The screen's showing of flow outcomes, made once per screen over the app's reporter: the log
 * entry is stored and its outcome published in the core, then the result line of `resultLine`
 * shows in the language active at that moment.
 */
export function useFlowReport<R>(resultLine: (result: R, m: Messages) => ResultLine): FlowReport<R> {
  const { flowReporter } = useServices();
  const overlay = useOverlay();
  const messages = useLatest(useMessages());
  const [report] = useState(() =>
    createFlowReport(resultLine, {
      reporter: flowReporter,
      showResult: (text, ok) => overlay.showResult(text, ok),
      showToast: (text, kind) => overlay.showToast(text, kind),
      messages,
    }),
  );
  return report;
}
