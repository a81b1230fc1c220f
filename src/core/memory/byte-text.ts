// Device images are mostly zero (a tag image is zero wherever its zone plan reads nothing), so
// they are kept as hexadecimal with runs of zero bytes written as "-" and the run length in
// hexadecimal, ended by ".": 2,000 devices with three images each then fit a phone's store.

const MIN_RUN = 3;

/** The bytes as compact text: hexadecimal pairs, runs of three or more zero bytes as "-len.". */
export function bytesToMemoryText(bytes: ArrayLike<number>): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] === 0) {
      let end = i;
      while (end < bytes.length && bytes[end] === 0) end++;
      if (end - i >= MIN_RUN) {
        out += `-${(end - i).toString(16)}.`;
        i = end;
        continue;
      }
    }
    out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
    i++;
  }
  return out;
}

/** The bytes of a compact text; null when the text is not one (a stored record of another kind or cut short). */
export function memoryTextToBytes(text: string, length: number): Uint8Array | null {
  const out = new Uint8Array(length);
  let at = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] === '-') {
      const end = text.indexOf('.', i);
      if (end < 0) return null;
      const run = text.slice(i + 1, end);
      if (!/^[0-9a-f]+$/.test(run)) return null;
      at += Number.parseInt(run, 16);
      i = end + 1;
    } else {
      const pair = text.slice(i, i + 2);
      if (!/^[0-9a-f]{2}$/.test(pair) || at >= length) return null;
      out[at++] = Number.parseInt(pair, 16);
      i += 2;
    }
    if (at > length) return null;
  }
  return at === length ? out : null;
}
