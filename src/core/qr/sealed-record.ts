/**
 * A record text and its encrypted form, made on first use. The change check builds a record on
 * every keystroke, but the encrypted text is needed only when the code is shown: it is made then,
 * once per record, and is the same text encrypting at the check would have given. An empty
 * result (a failed encryption, or a cipher still loading) is not kept: the next use tries again.
 */
export class SealedRecord {
  private sealed: string | null = null;

  constructor(
    readonly text: string,
    private readonly seal: (text: string) => string,
  ) {}

  /** The encrypted Base64 text of the record; empty when the encryption failed. */
  get qrData(): string {
    if (this.sealed !== null) return this.sealed;
    const sealed = this.seal(this.text);
    if (sealed !== '') this.sealed = sealed;
    return sealed;
  }
}

/** The record before the first change check: no text and an empty code. */
export const NO_RECORD = new SealedRecord('', () => '');
