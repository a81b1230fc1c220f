import type { ImageSourcePropType } from 'react-native';

/** Path of the picture shown for a device the app has no picture of. */
export const DEVICE_NO_IMAGE = 'assets/images/devices/deviceNoImage.png';

// Pictures are looked up by their asset path in this table only: a path that arrives from a page
// (or, in the browser, from the address bar) never reaches the asset loader itself.
const images: Record<string, ImageSourcePropType> = {
  [DEVICE_NO_IMAGE]: require('../../../assets/images/devices/deviceNoImage.png'),
  'assets/images/devices/neba.png': require('../../../assets/images/devices/neba.png'),
  'assets/images/devices/nebax.png': require('../../../assets/images/devices/nebax.png'),
  'assets/images/devices/rot.png': require('../../../assets/images/devices/rot.png'),
  'assets/images/devices/panel1.png': require('../../../assets/images/devices/panel1.png'),
  'assets/images/devices/panel2.png': require('../../../assets/images/devices/panel2.png'),
  'assets/images/devices/panel3.png': require('../../../assets/images/devices/panel3.png'),
  'assets/images/devices/panel4.png': require('../../../assets/images/devices/panel4.png'),
  'assets/images/devices/panel6.png': require('../../../assets/images/devices/panel6.png'),
  'assets/images/devices/panel8.png': require('../../../assets/images/devices/panel8.png'),
  'assets/images/devices/touch4.png': require('../../../assets/images/devices/touch4.png'),
  'assets/images/devices/touch4x.png': require('../../../assets/images/devices/touch4x.png'),
  'assets/images/devices/panelx_colour.png': require('../../../assets/images/devices/panelx_colour.png'),
  'assets/images/devices/panelx_colour_nc.png': require('../../../assets/images/devices/panelx_colour_nc.png'),
  'assets/images/devices/motus_a.png': require('../../../assets/images/devices/motus_a.png'),
  'assets/images/devices/motus_b.png': require('../../../assets/images/devices/motus_b.png'),
  'assets/images/devices/motus_c.png': require('../../../assets/images/devices/motus_c.png'),
  'assets/images/qz_signal_cellular_alt_0.png': require('../../../assets/images/qz_signal_cellular_alt_0.png'),
  'assets/images/qz_signal_cellular_alt_1.png': require('../../../assets/images/qz_signal_cellular_alt_1.png'),
  'assets/images/qz_signal_cellular_alt_2.png': require('../../../assets/images/qz_signal_cellular_alt_2.png'),
  'assets/images/qz_signal_cellular_alt_3.png': require('../../../assets/images/qz_signal_cellular_alt_3.png'),
  'assets/images/qz_signal_cellular_alt_4.png': require('../../../assets/images/qz_signal_cellular_alt_4.png'),
  'assets/images/qz_signal_cellular_alt_5.png': require('../../../assets/images/qz_signal_cellular_alt_5.png'),
  'assets/images/relais_up_on.png': require('../../../assets/images/relais_up_on.png'),
  'assets/images/relais_up_off.png': require('../../../assets/images/relais_up_off.png'),
  'assets/images/pir_light_time.png': require('../../../assets/images/pir_light_time.png'),
  'assets/images/nfc_logo.png': require('../../../assets/images/nfc_logo.png'),
  'assets/images/ble_logo.png': require('../../../assets/images/ble_logo.png'),
  'assets/images/logo.png': require('../../../assets/images/logo.png'),
};

/** Every asset path of the table, for checks that each one exists. */
export const imageAssetPaths: readonly string[] = Object.keys(images);

/** The bundled picture of an asset path; the no-picture device picture for a path we do not ship. */
export function imageSource(path: string): ImageSourcePropType {
  return Object.prototype.hasOwnProperty.call(images, path) ? images[path] : images[DEVICE_NO_IMAGE];
}
