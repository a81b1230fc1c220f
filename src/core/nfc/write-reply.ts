/** Why an exchange brought no reply: the platform's time-out, the tag gone, or a failure it does not explain. */
export type ExchangeFailure = 'timeout' | 'tag-lost' | 'unknown';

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

/** A write that never went out: held back by a stop, no tag to address, or a block range the command cannot carry. */
export const NOT_SENT: WriteReply = { kind: 'no-reply', sent: false, failure: null };

/**
 * The reply frame the tag sent to a write (response flags first, as hexadecimal text): accepted
 * without the error flag, else refused with the error code that follows it. A frame without even
 * the flags byte is no answer, though the write went out.
 */
export function replyOfWriteFrame(hex: string): WriteReply {
  if (hex === '') return { kind: 'no-reply', sent: true, failure: null };
  const flags = Number.parseInt(hex.slice(0, 2), 16);
  if (hex.length >= 2 && Number.isInteger(flags) && (flags & 0x01) === 0) return { kind: 'accepted' };
  const code = Number.parseInt(hex.slice(2, 4), 16);
  return { kind: 'refused', code: Number.isInteger(code) ? code : 0 };
}
