/*
 * Turns path strings into icon components that share one set of props. The factory below runs once
 * per icon while the module loads, and each result is an ordinary component whose size and colour
 * are chosen where it is used.
 */
import Svg, { Path } from 'react-native-svg';

/**
 * Without props an icon is 24 wide and white, which suits the coloured bars; on a white background
 * a colour has to be passed.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

// Each icon is a 24-unit path drawn with react-native-svg, so no icon font has to be loaded.
function icon(d: string, stroke = false) {
  // Call this at module level only: each call returns a new component type, so calling it during a
  // render would make React remount the icon every time.
  return function Icon({ size = 24, color = '#FFFFFF' }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {stroke ? <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" /> : <Path d={d} fill={color} />}
      </Svg>
    );
  };
}

export const GearIcon = icon(
  'M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7.3 7.3 0 0 0-1.63-.94l-.36-2.54A.5.5 0 0 0 13.9 2.5h-3.84a.5.5 0 0 0-.5.42l-.36 2.54c-.59.24-1.13.56-1.63.94l-2.39-.96a.5.5 0 0 0-.6.22L2.66 8.98a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.31.6.22l2.39-.96c.5.38 1.04.7 1.63.94l.36 2.54c.04.24.25.42.5.42h3.84c.25 0 .46-.18.5-.42l.36-2.54c.59-.24 1.13-.56 1.63-.94l2.39.96c.22.09.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.5A3.5 3.5 0 1 1 12 8.5a3.5 3.5 0 0 1 0 7z',
);
export const BackIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
/**
 * An open line, hence the stroke flag; filled, its three points would close into a solid triangle.
 */
export const ChevronRightIcon = icon('M9 6l6 6-6 6', true);
export const CaretDownIcon = icon('M7 10l5 5 5-5z');
export const CheckIcon = icon('M5 12.5l4.5 4.5L19 7.5', true);
export const NfcIcon = icon(
  'M20 2H4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 18H4V4h16v16zM18 6h-5a2 2 0 0 0-2 2v2.28A2 2 0 0 0 12 14a2 2 0 0 0 1-3.72V8h3v8H8V8h2V6H6v12h12V6z',
);
export const BluetoothIcon = icon(
  'M17.71 7.71L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z',
);
