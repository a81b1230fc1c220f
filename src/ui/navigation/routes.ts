import type { DevicePageParams } from '../../core';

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

/** Every screen pushed over the home screen, with its parameters; the NFC device pages as the family registry opens them. */
export type RootStackParamList = {
  Home: undefined;
  SettingView: undefined;
  AboutView: undefined;
  /** A bundled document: its file name under "assets/documents/" and the title bar text. */
  TextView: { fileName: string; title: string };
  BleDeviceListView: undefined;
  /** The tapped sensor: its identifier and advertised name. */
  BleDevicePirView: { deviceId: string; advName: string };
  QrView: QrViewParams;
  LogView: undefined;
  JobsView: undefined;
  /** The job shown: its identifier. */
  JobView: { jobId: string };
  PresetsView: undefined;
  /** "Replace a device": the old device is picked here, the new one read on the NFC tab. */
  ReplaceView: undefined;
  /** The site's jobs as the site server holds them (the supervisor's view). */
  SiteView: undefined;
  /** "Site server" of the settings. */
  SiteSettingsView: undefined;
} & DevicePageParams;

/** Browser paths of the screens, so the browser's back button drives the stack. */
export const routePaths: { [K in keyof RootStackParamList]: string } = {
  Home: '',
  SettingView: 'settings',
  AboutView: 'about',
  TextView: 'about/document',
  NfcDeviceDT8View: 'nfc/dt8',
  NfcDeviceV230View: 'nfc/v230',
  NfcDeviceRotView: 'nfc/rot',
  NfcDevicePanel8View: 'nfc/panel',
  BleDeviceListView: 'ble/list',
  BleDevicePirView: 'ble/pir',
  QrView: 'qr',
  LogView: 'log',
  JobsView: 'jobs',
  JobView: 'jobs/job',
  PresetsView: 'presets',
  SiteView: 'site',
  SiteSettingsView: 'settings/site',
  ReplaceView: 'replace',
};
