import { useEffect, useRef, useState } from 'react';

import type { DeviceFamily, ImportToast, PageDeps } from '../../core';
import { DevicePageModel, fillIn, pageResultLine, seriesRefusalLine } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

/** The page model of a device page, created once per screen; rows subscribe to their own controls. */
export function useDevicePage<Ctx>(family: DeviceFamily<Ctx>, argument = 0): DevicePageModel<Ctx> {
  const services = useServices();
  const overlay = useOverlay();
  const messages = useMessages();
  // Toasts take the language active when they show, not when the page opened.
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const [model] = useState(() => {
    const deps: PageDeps = {
      nfc: services.nfc,
      feedback: services.feedback,
      encryptData: (text) => services.qrSharing.encryptData(text),
      readImport: () => services.qrSharing.qrReadImport(),
      toast: (message: ImportToast, kind) => overlay.showToast(messagesRef.current[message], kind),
      report: (result) => {
        const line = pageResultLine(result, messagesRef.current);
        overlay.showResult(line.text, line.ok);
      },
      log: async (draft) => {
        const outcome = await services.logBook.append(draft);
        if (!outcome.ok) overlay.showToast(fillIn(messagesRef.current.logNotSaved, { n: outcome.unsaved }), 'error');
      },
      seriesReport: (refusal, series, found) => overlay.showResult(seriesRefusalLine(refusal, messagesRef.current, series, found).text, false),
    };
    return new DevicePageModel(family, deps, argument);
  });
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
