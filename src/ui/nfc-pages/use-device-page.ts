/*
 * Builds a device page's model from the app's services and ties its lifetime to the screen.
 * Services, toasts, flow reports and taken addresses are gathered into one dependency object, so
 * the model itself needs no React hooks; it is disposed when the screen unmounts.
 */
import { useEffect, useState } from 'react';

import type { DeviceFamily, ImportToast, PageDeps } from '../../core';
import { DevicePageModel, pageResultLine } from '../../core';
import { useFlowReport } from '../hooks/use-flow-report';
import { useLatest } from '../hooks/use-latest';
import { useMessages } from '../hooks/use-messages';
import { useTakenAddresses } from '../jobs/use-address-check';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

/** The page model of a device page, created once per screen; rows subscribe to their own controls. */
export function useDevicePage<Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>, argument = 0): DevicePageModel<Ctx, Name> {
  const services = useServices();
  const overlay = useOverlay();
  // Toasts take the language active when they show, not when the page opened.
  const messages = useLatest(useMessages());
  const outcome = useFlowReport(pageResultLine);
  const taken = useTakenAddresses();
  // Only the first render's result is kept. A family or argument that changes later is ignored, so
  // another device needs a newly mounted screen.
  const [model] = useState(() => {
    const deps: PageDeps = {
      nfc: services.nfc,
      feedback: services.feedback,
      encryptData: (text) => services.qrSharing.encryptData(text),
      readImport: () => services.qrSharing.qrReadImport(),
      toast: (message: ImportToast, kind) => overlay.showToast(messages()[message], kind),
      ...outcome,
      takenAddresses: taken('nfc'),
      memory: services.deviceMemory,
      memoryNotKept: () => overlay.showToast(messages().memoryNotKept, 'error'),
      journal: services.writeJournal,
    };
    return new DevicePageModel(family, deps, argument);
  });
  // The state setter is never taken, so the model stays the same and this cleanup belongs to the
  // unmount.
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
