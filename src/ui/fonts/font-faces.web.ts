// The fonts the web build ships, made by scripts/build-fonts.mjs before each web export from the
// characters the app draws (the files under generated/ are build output, not kept in git).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles each woff2 as an asset only through require */
import { SHIPPED_FAMILIES, type ShippedFamilyId } from './font-stack';

/** One shipped font: its family, the code points it draws (unicode-range without U+ marks) and its woff2 asset. */
export interface FontFace {
  family: string;
  range: string;
  asset: number;
}

const assets: Readonly<Record<ShippedFamilyId, number>> = {
  han: require('./generated/han.woff2'),
  symbols: require('./generated/symbols.woff2'),
};

/** The unicode-range of a family from the build's ranges file; empty when the build made none. */
function rangeOf(ranges: unknown, id: ShippedFamilyId): string {
  if (typeof ranges !== 'object' || ranges === null) return '';
  const range: unknown = (ranges as Record<string, unknown>)[id];
  return typeof range === 'string' && /^[0-9a-f,-]*$/.test(range) ? range : '';
}

/** The shipped fonts that draw at least one character. */
export function fontFaces(): FontFace[] {
  const ranges: unknown = require('./generated/ranges.json');
  return SHIPPED_FAMILIES.map(({ id, family }) => ({ family, range: rangeOf(ranges, id), asset: assets[id] })).filter((face) => face.range !== '');
}
