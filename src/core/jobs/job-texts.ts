import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';

/** The question before a job is deleted, with its device count when it is known ("its 1 device", "its 3 devices"). */
export function jobDeleteText(name: string, devices: number | null, m: Messages): string {
  if (devices === null) return fillIn(m.jobDeleteMessageUncounted, { name });
  return fillPlural(m, m.jobDeleteMessage, { name, n: devices });
}

/** The question before an area leaves its job, with its device count. */
export function areaDeleteText(name: string, devices: number, m: Messages): string {
  return fillPlural(m, m.jobDeleteAreaMessage, { name, n: devices });
}
