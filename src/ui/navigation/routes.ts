/** Every screen pushed over the home screen, with its parameters. */
export type RootStackParamList = {
  Home: undefined;
  SettingView: undefined;
  NfcDeviceDT8View: undefined;
  /** The tag's device type byte (356), 0..255. */
  NfcDeviceV230View: { deviceType: number };
  /** Always 2 from the discovery screen. */
  NfcDeviceRotView: { instanceCount: number };
  /** The tag's button count (byte 1064), 1..255. */
  NfcDevicePanelView: { buttonCount: number };
  /** A configuration as a QR code, with the caption that identifies it. */
  QrView: { deviceName: string; dataVersion: string; createDate: string; qrData: string; imageUrl: string };
};

/** Browser paths of the screens, so the browser's back button drives the stack. */
export const routePaths: { [K in keyof RootStackParamList]: string } = {
  Home: '',
  SettingView: 'settings',
  NfcDeviceDT8View: 'nfc/dt8',
  NfcDeviceV230View: 'nfc/v230',
  NfcDeviceRotView: 'nfc/rot',
  NfcDevicePanelView: 'nfc/panel',
  QrView: 'qr',
};
