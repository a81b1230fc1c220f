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

/** An exported log's rows as cells by column name (no cell of the fixtures spans lines); throws when the header is not the log's. */
export function csvRows(csv: string): Array<Record<string, string>> {
  const [header, ...rows] = csv.replace('\uFEFF', '').split('\r\n').filter((line) => line !== '').map(cellsOf);
  if (header.join(',') !== CSV_HEADER.join(',')) throw new Error(`not the log's header: ${header.join(',')}`);
  return rows.map((row) => Object.fromEntries(CSV_HEADER.map((name, i) => [name, row[i]])));
}
