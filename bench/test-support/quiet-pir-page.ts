// The sensor page as the benchmarks open it: no sounds, no overlay, the app's record keys.
import type { Messages, PirPageDeps } from '../../src/core';
import { BleDevicePirModel } from '../../src/core';
import { messagesEn } from '../../src/core/i18n/messages-en';
import { encryptData } from '../../src/core/qr/qr-crypto';
import type { BleCentral } from '../../src/platform/ports/ble-central';

export const BENCH_QR_KEYS = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };

/** A started sensor page on `central` for the sensor `deviceId` of the given platform name. */
export function openQuietPirPage(central: BleCentral, deviceId: string, platformName: string | undefined, extra: Partial<PirPageDeps> = {}): BleDevicePirModel {
  const quiet = () => undefined;
  const model = new BleDevicePirModel(
    {
      central,
      feedback: { playSystemFeedbackShockButton: quiet, playSystemFeedbackVoice: quiet, playSystemFeedbackVoiceAndShock: quiet },
      messages: () => messagesEn as Messages,
      overlay: { showLoading: quiet, hideLoading: quiet, showToast: quiet },
      encryptData: (text) => encryptData(text, BENCH_QR_KEYS),
      pickAndDecodeQr: async () => new Uint8Array(2048),
      now: () => Date.now(),
      ...extra,
    },
    { deviceId, advName: 'MOTUS-A-BLE', platformName },
  );
  model.initState();
  return model;
}
