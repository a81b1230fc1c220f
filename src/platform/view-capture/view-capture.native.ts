import { base64 } from '@scure/base';
import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureSize, ViewCapture } from '../ports/view-capture';

/**
 * react-native-view-shot sizes the result in pixels on Android and in points (times the screen
 * scale) on iOS, so the wanted pixel count is converted for each.
 */
function outputSize(size: CaptureSize, pixelRatio: number): { width: number; height: number } {
  const perUnit = Platform.OS === 'ios' ? pixelRatio / PixelRatio.get() : pixelRatio;
  return { width: Math.round(size.width * perUnit), height: Math.round(size.height * perUnit) };
}

export function createViewCapture(): ViewCapture {
  return {
    async capturePng(target, size, pixelRatio) {
      const data = await captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64', ...outputSize(size, pixelRatio) });
      return data === '' ? new Uint8Array(0) : base64.decode(data);
    },
  };
}
