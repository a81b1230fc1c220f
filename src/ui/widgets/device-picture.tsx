import type { ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';

import { imageSource } from '../qr/device-images';

/** The picture of an asset path, scaled to fit; the no-picture image for a path the app does not carry. */
export function DevicePicture({ url, style, testID }: { url: string; style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Image source={imageSource(url)} style={style} resizeMode="contain" testID={testID} />;
}
