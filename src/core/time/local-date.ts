/** Every way the app writes a local date and time, by name. */
export const LOCAL_DATE_FORMATS = {
  /** The QR screen, log entries, the job report and CSV cells, preset dates: "2026-12-19 21:53:07". */
  dateTime: 'yyyy-MM-dd HH:mm:ss',
  /** The upgrade descriptor's cache breaker: "2026-12-19 21:53:07.123". */
  dateTimeMs: 'yyyy-MM-dd HH:mm:ss.SSS',
  /** File names of saved QR pictures: "20261219-215307". */
  fileStamp: 'yyyyMMdd-HHmmss',
} as const;

export type LocalDateFormat = keyof typeof LOCAL_DATE_FORMATS;

/** The fields a format can name, each zero-padded to its width. */
const FIELDS: Readonly<Record<string, { readonly width: number; readonly of: (d: Date) => number }>> = {
  yyyy: { width: 4, of: (d) => d.getFullYear() },
  MM: { width: 2, of: (d) => d.getMonth() + 1 },
  dd: { width: 2, of: (d) => d.getDate() },
  HH: { width: 2, of: (d) => d.getHours() },
  mm: { width: 2, of: (d) => d.getMinutes() },
  ss: { width: 2, of: (d) => d.getSeconds() },
  SSS: { width: 3, of: (d) => d.getMilliseconds() },
};

type Piece = string | { readonly width: number; readonly of: (d: Date) => number };

/** A format as literal texts and fields, split once. */
function compile(format: string): readonly Piece[] {
  return format.split(/(yyyy|MM|dd|HH|mm|ss|SSS)/).filter((part) => part !== '').map((part) => FIELDS[part] ?? part);
}

const compiled = new Map<LocalDateFormat, readonly Piece[]>();

/** The moment (a date, or milliseconds since the epoch) in local time, written in the named format. */
export function formatLocalDate(at: Date | number, format: LocalDateFormat): string {
  const date = typeof at === 'number' ? new Date(at) : at;
  let pieces = compiled.get(format);
  if (pieces === undefined) compiled.set(format, (pieces = compile(LOCAL_DATE_FORMATS[format])));
  let out = '';
  for (const piece of pieces) out += typeof piece === 'string' ? piece : String(piece.of(date)).padStart(piece.width, '0');
  return out;
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export const localTime = (at: Date | number): string => formatLocalDate(at, 'dateTime');
