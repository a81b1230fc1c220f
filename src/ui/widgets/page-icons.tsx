/*
 * Draws icons with the same props and defaults as the ones built by the icon factory, but as
 * separate components, since one of them combines several shapes. All use a 24-unit view box, so
 * size scales the drawing without touching the coordinates.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { IconProps } from './icons';

/** QR code: three finder squares and a few modules. */
export function QrCodeIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  // Each finder's inner outline runs the opposite way to its outer one, which leaves a hole under
  // the default fill rule. The first spans 3 to 11 with a hole from 5 to 9, and the 2-unit square
  // at 6 sits in its middle.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5z" fill={color} />
      <Rect x={6} y={6} width={2} height={2} fill={color} />
      <Rect x={16} y={6} width={2} height={2} fill={color} />
      <Rect x={6} y={16} width={2} height={2} fill={color} />
      <Path d="M13 13h3v3h-3zM18 13h3v3h-3zM13 18h3v3h-3zM16 16h2v2h-2zM18 18h3v3h-3z" fill={color} />
    </Svg>
  );
}

/** Read: lines of text with an arrow. */
export function ReadMoreIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M13 7h9v2h-9V7zm0 8h9v2h-9v-2zm3-4h6v2h-6v-2zm-3 1L8 7v10l5-5zM2 7h5v2H2V7zm0 8h5v2H2v-2z" fill={color} />
    </Svg>
  );
}

/** Import: the corners of a scanner frame around a line. */
export function QrScannerIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  // The corners are filled L shapes 2 units thick, not strokes, so fill alone colours them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 3h6v2H5v4H3V3zm12 0h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zm16 0h2v6h-6v-2h4v-4zM6 11h12v2H6v-2z" fill={color} />
    </Svg>
  );
}

/** Write: a pencil. */
export function EditIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" fill={color} />
    </Svg>
  );
}
