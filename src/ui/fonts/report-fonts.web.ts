// A browser without Chinese fonts would print the report's Chinese as boxes: the report's frame
// carries the faces the app draws with. They hold the characters of the app's own texts; a typed
// name's character outside them falls back to the system's fonts, as it does on the app's screens.
import type { ReportFonts } from '../../core';
import { fontFaceCss } from './fallback-fonts.web';
import { SHIPPED_FAMILIES } from './font-stack';

/** The shipped faces, at the build's own address, and their families. */
export function reportFonts(): ReportFonts | undefined {
  return { faces: fontFaceCss(), families: SHIPPED_FAMILIES.map((f) => f.family) };
}
