import { getListDataStr, IdentityOffset, listDataByte } from './tag-image';

/** Offsets of the identity texts and numbers the router and the family names read. */
export const RoutingOffset = {
  /** Layout 2: product code, 8 characters; its first four without "#" are the kind code. */
  productCode: 1059,
  /** Layout 2 panels: number of buttons (a number inside the product code). */
  buttonCount: 1064,
} as const;

/** Where each family keeps its device name. */
const deviceNameField = {
  DT8: { offset: 192, length: 32 },
  V230: { offset: 1036, length: 12 },
  ROT: { offset: 1047, length: 12 },
  PANEL: { offset: 1047, length: 12 },
} as const;

export type NfcFamily = keyof typeof deviceNameField;

/** The rotary dimmer page always gets 2 as its instance count. */
export const ROTARY_INSTANCE_COUNT = 2;

const PANEL_KIND_CODES: readonly string[] = ['SW-B', 'SWJC'];
const ROTARY_KIND_CODE = 'ROT';

/** Where the discovery screen goes with an image. */
export type NfcRouting =
  | { kind: 'open'; family: 'DT8'; route: 'NfcDeviceDT8View' }
  | { kind: 'open'; family: 'V230'; route: 'NfcDeviceV230View'; deviceType: number }
  | { kind: 'open'; family: 'ROT'; route: 'NfcDeviceRotView'; instanceCount: number }
  | { kind: 'open'; family: 'PANEL'; route: 'NfcDevicePanel8View'; buttonCount: number }
  /** A valid image of a device the app does not configure; `logCode` names the row for the log. */
  | { kind: 'unsupported'; logCode: '1a' | '1b' | null };

/** The kind code of a layout-2 image: the first four product-code characters with every "#" removed. */
export function kindCode(image: ArrayLike<number>): string {
  return getListDataStr(image, RoutingOffset.productCode, 4).replace(/#/g, '');
}

/** The page for an image, from its layout byte, device type byte and kind code. */
export function routeNfcDevice(image: ArrayLike<number>): NfcRouting {
  const layout = listDataByte(image, IdentityOffset.layout);
  const deviceType = listDataByte(image, IdentityOffset.deviceType);
  switch (layout) {
    case 0:
    case 1:
      return deviceType === 6 || deviceType === 8 ? { kind: 'open', family: 'DT8', route: 'NfcDeviceDT8View' } : { kind: 'unsupported', logCode: '1a' };
    case 2: {
      const kind = kindCode(image);
      if (PANEL_KIND_CODES.includes(kind)) {
        const buttonCount = listDataByte(image, RoutingOffset.buttonCount);
        return buttonCount >= 1 ? { kind: 'open', family: 'PANEL', route: 'NfcDevicePanel8View', buttonCount } : { kind: 'unsupported', logCode: null };
      }
      if (kind === ROTARY_KIND_CODE) return { kind: 'open', family: 'ROT', route: 'NfcDeviceRotView', instanceCount: ROTARY_INSTANCE_COUNT };
      return { kind: 'unsupported', logCode: '1b' };
    }
    case 3:
      return { kind: 'open', family: 'V230', route: 'NfcDeviceV230View', deviceType };
    default:
      return { kind: 'unsupported', logCode: null };
  }
}

/** The device name a family keeps on its tag, "#" fillers removed. */
export function nfcDeviceName(image: ArrayLike<number>, family: NfcFamily): string {
  const field = deviceNameField[family];
  return getListDataStr(image, field.offset, field.length).replace(/#/g, '');
}
