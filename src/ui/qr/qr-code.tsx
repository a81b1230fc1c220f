import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { qrMatrix, qrModulesPath } from './qr-matrix';

/** White margin around the symbol, in layout units. */
export const QR_QUIET_ZONE = 10;

export interface QrCodeProps {
  value: string;
  /** Width and height in layout units, quiet zone included. */
  size: number;
  testID?: string;
}

/** A QR code at level L: black square modules on white, with a quiet zone of 10 around it. */
export function QrCode({ value, size, testID }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const path = useMemo(() => qrModulesPath(matrix), [matrix]);
  const symbol = size - 2 * QR_QUIET_ZONE;
  const module = matrix.size > 0 ? symbol / matrix.size : 0;
  return (
    <View accessible accessibilityLabel="qr code" testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Rect x={0} y={0} width={size} height={size} fill="#FFFFFF" />
        {module > 0 ? (
          <G transform={`translate(${QR_QUIET_ZONE} ${QR_QUIET_ZONE}) scale(${module})`}>
            <Path d={path} fill="#000000" />
          </G>
        ) : null}
      </Svg>
    </View>
  );
}
