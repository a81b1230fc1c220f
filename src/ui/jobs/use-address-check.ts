import { useCallback } from 'react';

import type { LogDevice, LogTransport } from '../../core';
import { addressText, fillIn, jobDeviceKey, takenAddresses, writeClashes } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

/** The device a write goes to and the short address byte it has now and will have after. */
export interface AddressWrite {
  readonly transport: LogTransport;
  readonly device: LogDevice;
  readonly after: number | null;
  /** The unit the write takes the place of, when it is a replacement. */
  readonly replaces: LogDevice | null;
}

/**
 * Before a write: when the active job holds another device of the same bus at the address the
 * write gives, asks first ("Write anyway" or "Go back"); otherwise writes at once.
 */
export function useAddressCheck(): (write: AddressWrite | null, proceed: () => void) => void {
  const m = useMessages();
  const { jobBook } = useServices();
  const overlay = useOverlay();
  return useCallback(
    (write, proceed) => {
      const job = jobBook.active();
      if (job === null || write === null) return proceed();
      const replacing = write.replaces === null ? null : jobDeviceKey(write.transport, write.replaces.id);
      const clashes = writeClashes(job, jobDeviceKey(write.transport, write.device.id), write.device.family, write.device.address, write.after, replacing);
      if (clashes.length === 0) return proceed();
      overlay.confirm({
        title: m.jobAddressWarnTitle,
        message: fillIn(m.jobAddressWarnMessage, { address: addressText(write.after), devices: clashes.map((d) => `${d.model} ${d.id}`).join(', ') }),
        confirmLabel: m.jobWriteAnyway,
        cancelLabel: m.jobBack,
        onConfirm: proceed,
      });
    },
    [jobBook, m, overlay],
  );
}

/** The addresses other devices of the active job's bus hold, for a series that gives the next one; none without a job. */
export function useTakenAddresses(): (transport: LogTransport) => (device: LogDevice) => ReadonlySet<number> {
  const { jobBook } = useServices();
  return useCallback(
    (transport) => (device) => {
      const job = jobBook.active();
      return job === null ? new Set() : takenAddresses(job, jobDeviceKey(transport, device.id), device.family);
    },
    [jobBook],
  );
}
