import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';

// The bundler needs every picture as a literal require; pages name them by asset path.
const pictures: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/devices/deviceNoImage.png': require('../../../assets/images/devices/deviceNoImage.png'),
  'assets/images/devices/neba.png': require('../../../assets/images/devices/neba.png'),
  'assets/images/devices/nebax.png': require('../../../assets/images/devices/nebax.png'),
  'assets/images/devices/panelx_colour_nc.png': require('../../../assets/images/devices/panelx_colour_nc.png'),
  'assets/images/relais_up_on.png': require('../../../assets/images/relais_up_on.png'),
  'assets/images/relais_up_off.png': require('../../../assets/images/relais_up_off.png'),
};

/** The picture of an asset path; the no-picture image for a path the app does not carry. */
export function DevicePicture({ url, style, testID }: { url: string; style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Image source={pictures[url] ?? pictures['assets/images/devices/deviceNoImage.png']} style={style} resizeMode="contain" testID={testID} />;
}
