import type { QrViewParams } from '../navigation/routes';

/**
 * The five texts of the QR screen from its route parameters. In the browser they come from the
 * address bar, so any of them may be missing or not a text: such a field reads as the empty text.
 */
export function qrViewTexts(params: unknown): QrViewParams {
  const source: Record<string, unknown> = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const text = (field: keyof QrViewParams) => {
    const value = source[field];
    return typeof value === 'string' ? value : '';
  };
  return { deviceName: text('deviceName'), dataVersion: text('dataVersion'), createDate: text('createDate'), qrData: text('qrData'), imageUrl: text('imageUrl') };
}
