import type { ExchangeFailure } from './nfc-commands';

/** What became of one block write on the tag, as the pages act on it. */
export type WriteReply =
  /** The tag answered without the error flag. */
  | { readonly kind: 'accepted' }
  /** The tag answered with the error flag and this error code (0 when the reply holds none). */
  | { readonly kind: 'refused'; readonly code: number }
  /** No reply: `sent` when the write frame went out (so it may have landed), with why the exchange failed if the platform told. */
  | { readonly kind: 'no-reply'; readonly sent: boolean; readonly failure: ExchangeFailure | null }
  /** The layer addresses another tag than the one the write was meant for: nothing was sent. */
  | { readonly kind: 'other-tag' };

/**
 * The reply text of a write ("00" accepted, "01" + code refused, empty when none came back) as a
 * `WriteReply`; `sent`, `failure` and `moved` tell what the layer knows of a write without reply.
 */
export function writeReplyOf(text: string, sent: boolean, failure: ExchangeFailure | null, moved = false): WriteReply {
  if (text !== '') {
    const flags = Number.parseInt(text.slice(0, 2), 16);
    if (text.length >= 2 && Number.isInteger(flags) && (flags & 0x01) === 0) return { kind: 'accepted' };
    const code = Number.parseInt(text.slice(2, 4), 16);
    return { kind: 'refused', code: Number.isInteger(code) ? code : 0 };
  }
  if (moved && !sent) return { kind: 'other-tag' };
  return { kind: 'no-reply', sent, failure };
}
