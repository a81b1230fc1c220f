import { CSV_HEADER } from '../log-text';

/** The cells of one CSV line, quoted cells read back whole. */
function cellsOf(line: string): string[] {
  const cells: string[] = [];
  for (const match of line.matchAll(/(?:"((?:[^"]|"")*)"|([^,]*))(,|$)/g)) {
    cells.push(match[1] !== undefined ? match[1].replaceAll('""', '"') : match[2]);
    if (match[3] === '') break;
  }
  return cells;
}

/**
 * An exported sheet's rows as cells by column name (no cell of the fixtures spans lines); throws
 * when the header is not the one given (the log's unless told).
 */
export function csvRows(csv: string, columns: readonly string[] = CSV_HEADER): Array<Record<string, string>> {
  const [header, ...rows] = csv.replace('\uFEFF', '').split('\r\n').filter((line) => line !== '').map(cellsOf);
  if (header.join(',') !== columns.join(',')) throw new Error(`not the expected header: ${header.join(',')}`);
  return rows.map((row) => Object.fromEntries(columns.map((name, i) => [name, row[i]])));
}
