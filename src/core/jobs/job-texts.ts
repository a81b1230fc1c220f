import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';
import type { JobIdentity, MergeResult } from './job-file';

/** The question before a job is deleted, with its device count when it is known ("its 1 device", "its 3 devices"). */
export function jobDeleteText(name: string, devices: number | null, m: Messages): string {
  if (devices === null) return fillIn(m.jobDeleteMessageUncounted, { name });
  return fillPlural(m, m.jobDeleteMessage, { name, n: devices });
}

/** The question before an area leaves its job, with its device count. */
export function areaDeleteText(name: string, devices: number, m: Messages): string {
  return fillPlural(m, m.jobDeleteAreaMessage, { name, n: devices });
}

/** The question before a file of another job is merged, naming both jobs (and the file's client when it names one). */
export function otherJobQuestion(theirs: JobIdentity, ours: JobIdentity, m: Messages): string {
  return fillIn(theirs.client === '' ? m.jobFileOtherMessageNoClient : m.jobFileOtherMessage, { theirs: theirs.name, client: theirs.client, ours: ours.name });
}

/** What a merge did: devices new and updated, devices both phones held differently. */
export function mergedText(result: MergeResult, m: Messages): string {
  return fillPlural(m, m.jobMerged, { added: result.added, updated: result.updated, conflicts: result.conflicts.length });
}
