/** Start of every record; its address FFF0 lies beyond any memory image, so importers skip it. */
export const QR_RECORD_HEADER = 'FFF0|';

// Addresses and bytes of a record are small numbers: their texts are looked up, not formatted.
const HEX_TABLE_SIZE = 0x1000;
const HEX: readonly string[] = Array.from({ length: HEX_TABLE_SIZE }, (_v, n) => n.toString(16));

function hex(value: number): string {
  const whole = Math.trunc(value);
  return whole >= 0 && whole < HEX_TABLE_SIZE ? HEX[whole] : whole.toString(16);
}

// The ";address|" opening of an entry, by address: one look-up and one join per entry.
const OPENINGS: readonly string[] = HEX.map((text) => `;${text}|`);
const BYTES: readonly string[] = HEX.slice(0, 0x100);

function opening(address: number | string): string {
  if (typeof address === 'string') return `;${address}|`;
  return address >= 0 && address < HEX_TABLE_SIZE && Number.isInteger(address) ? OPENINGS[address] : `;${hex(address)}|`;
}

/**
 * The text of one entry with the low byte of `value`. A text address is written as it stands, for
 * the few entries whose address the pages spell as a fixed literal (";43A|").
 */
export function entryText(address: number | string, value: number): string {
  return opening(address) + BYTES[value & 0xff];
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

  /** Appends one entry with the low byte of `value` (see `entryText`). */
  add(address: number | string, value: number): this {
    this._text += opening(address) + BYTES[value & 0xff];
    return this;
  }

  /** Appends entries already written as text by `entryText`. */
  append(entries: string): this {
    this._text += entries;
    return this;
  }

  /** `add` as a function value, for builders that hand entries over one by one. */
  readonly sink = (address: number | string, value: number): void => {
    this.add(address, value);
  };

  /** Appends one entry per offset with the byte of `source` there (0 beyond its end). */
  addOffsets(source: ArrayLike<number>, offsets: readonly number[]): this {
    for (const offset of offsets) this.add(offset, source[offset] ?? 0);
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
