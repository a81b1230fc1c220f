import { useEffect, useRef, useState } from 'react';

import type { DeviceFamily, ImportToast, PageDeps } from '../../core';
import { DevicePageModel } from '../../core';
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
      qrRreadDecrypt: () => services.qrSharing.qrRreadDecrypt(),
      toast: (message: ImportToast, kind) => overlay.showToast(messagesRef.current[message], kind),
    };
    return new DevicePageModel(family, deps, argument);
  });
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
