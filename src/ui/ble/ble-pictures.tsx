/*
 * Links the core's picture and signal names to bundled images and draws them. Both tables are
 * typed as complete records, so a name added to the core types without an image here fails to
 * compile. The logo and the light chart are exported as bare sources, for callers that lay them
 * out themselves.
 */
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';

import type { BleDeviceImage, BleSignalIcon } from '../../core';

// The bundler needs every picture as a literal require.
const devicePictures: Readonly<Record<BleDeviceImage, ImageSourcePropType>> = {
  motus_a: require('../../../assets/images/devices/motus_a.png'),
  motus_b: require('../../../assets/images/devices/motus_b.png'),
  motus_c: require('../../../assets/images/devices/motus_c.png'),
  deviceNoImage: require('../../../assets/images/devices/deviceNoImage.png'),
};

const signalPictures: Readonly<Record<BleSignalIcon, ImageSourcePropType>> = {
  0: require('../../../assets/images/qz_signal_cellular_alt_0.png'),
  1: require('../../../assets/images/qz_signal_cellular_alt_1.png'),
  2: require('../../../assets/images/qz_signal_cellular_alt_2.png'),
  3: require('../../../assets/images/qz_signal_cellular_alt_3.png'),
  4: require('../../../assets/images/qz_signal_cellular_alt_4.png'),
  5: require('../../../assets/images/qz_signal_cellular_alt_5.png'),
};

export const bleLogo: ImageSourcePropType = require('../../../assets/images/ble_logo.png');
export const pirLightTime: ImageSourcePropType = require('../../../assets/images/pir_light_time.png');

/** A sensor model's picture. */
export function BleDevicePicture({ image, style, testID }: { image: BleDeviceImage; style?: StyleProp<ImageStyle>; testID?: string }) {
  // The whole picture stays visible in any box. Without a test id one is made from the picture's
  // name, such as ble-picture-motus_a.
  return <Image source={devicePictures[image]} style={style} resizeMode="contain" testID={testID ?? `ble-picture-${image}`} />;
}

/** Signal icon 0..5, optionally tinted. */
export function BleSignalPicture({ icon, tint, size, testID }: { icon: BleSignalIcon; tint?: string; size: number; testID: string }) {
  // The size sets both sides, so the icon's box is square. Without a tint the image keeps its own
  // colours.
  return <Image source={signalPictures[icon]} style={{ width: size, height: size, tintColor: tint }} resizeMode="contain" testID={testID} />;
}
