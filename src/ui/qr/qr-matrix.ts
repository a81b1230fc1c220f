import { create } from 'qrcode';

import { errorText, logE } from '../../core/log/logger';

/** The modules of a QR symbol, row by row; true is a dark module. */
export interface QrMatrix {
  size: number;
  dark: boolean[];
}

/**
 * Symbol of a text at error correction level L, version chosen from the data length. The empty
 * text is encoded as an empty byte segment (the encoder refuses an empty string). A text too long
 * for any version gives a symbol of size 0.
 */
export function qrMatrix(text: string): QrMatrix {
  try {
    const qr = create(text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text, { errorCorrectionLevel: 'L' });
    const size = qr.modules.size;
    return { size, dark: Array.from({ length: size * size }, (_v, i) => qr.modules.get(Math.floor(i / size), i % size) !== 0) };
  } catch (error) {
    logE(`Error qrMatrix : ${errorText(error)}`);
    return { size: 0, dark: [] };
  }
}

/**
 * SVG path of the dark modules in module units, one rectangle per horizontal run, so the
 * modules and finder patterns come out as plain squares without seams between neighbours.
 */
export function qrModulesPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark[row * matrix.size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.dark[row * matrix.size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}
