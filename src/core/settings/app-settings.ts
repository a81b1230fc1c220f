/** The built-in settings of the app; their defaults live in app.config.ts. */
export interface AppSettings {
  /** Tag password presented before every whole-tag read and write, as 16 hexadecimal digits. */
  tagPassword: string;
  /** QR record key text, 32 ASCII characters. */
  qrKey: string;
  /** QR record initialisation vector text, 16 ASCII characters. */
  qrIv: string;
  /** Base address of the upgrade server. */
  upgradeServer: string;
}
