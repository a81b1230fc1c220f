import { screenWidth } from './screen-width';

/** Width of the reference screen the layout was drawn for. */
export const REFERENCE_WIDTH = 360;
export const REFERENCE_HEIGHT = 690;

const factor = screenWidth() / REFERENCE_WIDTH;

/** A layout size (or font size) scaled proportionally to the screen width. */
export function s(size: number): number {
  return Math.round(size * factor * 100) / 100;
}
