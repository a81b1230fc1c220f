/** The five texts the QR screen is opened with. */
export interface QrViewParams {
  /** Shown large in the caption. */
  deviceName: string;
  /** Content format identifier: decimal text of a tag byte chosen by the page. */
  dataVersion: string;
  /** The time the screen was opened, "yyyy-MM-dd HH:mm:ss", local time. */
  createDate: string;
  /** The encrypted record, encoded in the code unchanged. */
  qrData: string;
  /** Asset path of the device picture. */
  imageUrl: string;
}

/** Every screen pushed over the home screen, with its parameters. */
export type RootStackParamList = {
  Home: undefined;
  SettingView: undefined;
  QrView: QrViewParams;
};

/** Browser paths of the screens, so the browser's back button drives the stack. */
export const routePaths: { [K in keyof RootStackParamList]: string } = {
  Home: '',
  SettingView: 'settings',
  QrView: 'qr',
};
