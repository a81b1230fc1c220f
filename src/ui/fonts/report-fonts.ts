import type { ReportFonts } from '../../core';

/** The phone's print view draws the report's Chinese and symbols with the system fonts: the report carries none. */
export function reportFonts(): ReportFonts | undefined {
  return undefined;
}
