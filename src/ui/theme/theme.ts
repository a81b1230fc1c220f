/** Colours and text sizes shared by every screen. */
export const colors = {
  primary: '#39298B',
  primaryDark: '#2F2172',
  busy: '#2E9D4A',
  divider: '#D0D0D0',
  background: '#FFFFFF',
  text: '#2F2172',
  white: '#FFFFFF',
  tabSelected: '#3D8BFF',
  tabUnselected: '#FFFFFF',
  disabled: '#E0E0E0',
  unselected: '#757575',
  secondaryHeader: '#F5F5F5',
  danger: '#E53935',
  success: '#2E7D32',
} as const;

/**
 * Unscaled sizes; the styles pass them through s(), so 16 becomes 18.31 on a screen 412 wide.
 */
export const textSizes = { large: 16, medium: 14, small: 12 } as const;

/**
 * Also unscaled; iconSize is shared by the back arrow and the QR icon.
 */
export const titleBar = { height: 40, titleSize: 15, iconSize: 20 } as const;
