import type { RecordEntry } from './engine';

/** The plain record text: "FFF0|" and the time in hexadecimal, then ";address|value" entries. */
export function recordText(timeMs: number, entries: readonly RecordEntry[]): string {
  let text = 'FFF0|' + Math.trunc(timeMs).toString(16);
  for (const entry of entries) text += ';' + entry.address.toString(16) + '|' + entry.value.toString(16);
  return text;
}
