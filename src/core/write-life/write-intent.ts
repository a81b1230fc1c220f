import type { JournalAction } from '../journal/journal-intent';
import type { LogDevice } from '../log-book/log-entry';
import type { ApplyRequest } from '../memory/pending-apply';

/** What a write is logged as when it is not a plain write, and what it links to: one for every transport. */
export interface WriteIntent {
  readonly action: JournalAction;
  readonly replaced?: LogDevice;
  readonly preset?: string;
}

/** The write a configuration waiting for a device becomes once the page took it: a restore, or a replacement naming the unit or the preset. */
export function intentOfRequest(request: ApplyRequest): WriteIntent {
  if (request.kind === 'restore') return { action: 'restore' };
  return request.kind === 'replace' ? { action: 'replace', replaced: request.source.device } : { action: 'replace', preset: request.source.preset.name };
}

/** The links an intent gives the entries of its write. */
export function intentLinks(intent: WriteIntent | null): { replaced?: LogDevice; preset?: string } {
  return { ...(intent?.replaced === undefined ? {} : { replaced: intent.replaced }), ...(intent?.preset === undefined ? {} : { preset: intent.preset }) };
}
