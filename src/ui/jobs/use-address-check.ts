import { useCallback } from 'react';

import type { AddressWrite, LogDevice, LogTransport } from '../../core';
import { addressListNotes, addressText, fillIn, jobDeviceKey, jobDeviceText, nfcDeviceIdentity, takenAddresses, writeClashes } from '../../core';
import { useLatest } from '../hooks/use-latest';
import { useMessages } from '../hooks/use-messages';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

/** The device a write goes to and the short address byte it has now and will have after. */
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
        message: fillIn(m.jobAddressWarnMessage, { address: addressText(write.after), devices: clashes.map((d) => jobDeviceText(job, d, m)).join(m.listJoin) }),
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

/** The device a short-address list belongs to: how it is reached, its identity and its family as the log names it. */
export interface AddressListDevice {
  readonly transport: LogTransport;
  readonly id: string;
  readonly family: string;
}

/**
 * The notes of a device's short-address list, made as the list opens: what of the active job's
 * bus holds each address ("taken by …"). None without a job or before the device is known.
 */
export function useAddressNotes(device: () => AddressListDevice | null): () => readonly (string | null)[] {
  const m = useLatest(useMessages());
  const { jobBook } = useServices();
  const current = useLatest(device);
  return useCallback(() => {
    const job = jobBook.active();
    const d = current()();
    return job === null || d === null ? [] : addressListNotes(job, jobDeviceKey(d.transport, d.id), d.family, m());
  }, [jobBook, current, m]);
}

/** The notes of the short-address list on an NFC page: of the tag the page was read from. */
export function useNfcAddressNotes(): () => readonly (string | null)[] {
  const { nfc } = useServices();
  return useAddressNotes(() => {
    const id = nfc.activeTagId;
    return id === null ? null : { transport: 'nfc', id, family: nfcDeviceIdentity(id, nfc.tagImage).family };
  });
}
