/** Start of every record; its address FFF0 lies beyond any memory image, so importers skip it. */
export const QR_RECORD_HEADER = 'FFF0|';

function hex(value: number): string {
  return Math.trunc(value).toString(16);
}

/**
 * Builder of the plain text of a shared configuration: "FFF0|" and the creation time in
 * milliseconds, then one ";address|value" entry per shared byte, all in lower-case hexadecimal.
 */
export class QrRecord {
  private _text: string;

  constructor(createdAtMs: number) {
    this._text = `${QR_RECORD_HEADER}${hex(createdAtMs)}`;
  }

  /**
   * Appends one entry with the low byte of `value`. A text address is written as it stands, for
   * the few entries whose address the pages spell as a fixed literal (";43A|").
   */
  add(address: number | string, value: number): this {
    const addressText = typeof address === 'string' ? address : hex(address);
    this._text += `;${addressText}|${hex(value & 0xff)}`;
    return this;
  }

  /** Appends one entry per byte of `source[first .. first + count - 1]`, at the same addresses. */
  addRange(source: ArrayLike<number>, first: number, count: number): this {
    for (let address = first; address < first + count; address++) this.add(address, source[address] ?? 0);
    return this;
  }

  /** The record text. */
  text(): string {
    return this._text;
  }
}
