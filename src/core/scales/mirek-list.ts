/** Stored colour temperature meaning "no change". */
export const MIREK_MASK = 0xffff;
/** Index k of the list stands for k + 110 mirek. */
const MIREK_OFFSET = 110;
const MIREK_MIN = 111;
const MIREK_MAX = 500;
/** The highest index that is written; 499 and 500 mirek are shown but never encoded. */
export const MIREK_WRITABLE_INDEX_MAX = 388;

/** Mirek colour temperature list (`createLightTcItems` of the DT8 page): 391 labels, index 0 " MASK". */
export function createDt8LightTcItems(): string[] {
  const items = [' MASK'];
  for (let mirek = MIREK_MIN; mirek <= MIREK_MAX; mirek++) items.push(` ${Math.trunc(1_000_000 / mirek)}K`);
  return items;
}

/** Index of a stored 16-bit mirek value: 111..500 give value − 110, anything else (mask included) 0. */
export function mirekIndexFromValue(value: number): number {
  return Number.isInteger(value) && value >= MIREK_MIN && value <= MIREK_MAX ? value - MIREK_OFFSET : 0;
}

/** Stored mirek value of an index: 1..388 give index + 110; index 0 and every other index the mask. */
export function mirekValueFromIndex(index: number): number {
  return isMirekWritable(index) && index !== 0 ? index + MIREK_OFFSET : MIREK_MASK;
}

/** Whether the write stores the value of this index (0 writes the mask); 389 and 390 keep the tag's value. */
export function isMirekWritable(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= MIREK_WRITABLE_INDEX_MAX;
}
