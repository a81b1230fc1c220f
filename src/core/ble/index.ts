export type { BleDeviceListView, BleDeviceRow } from './ble-device-list';
export { BleDeviceListModel, filterScanResults, SCAN_TIMEOUT_MS } from './ble-device-list';
export { Extra } from './extra';
export {
  buildFrame,
  bytesToSpacedHex,
  isValidPage,
  PAGE_LENGTH,
  pageChecksum,
  PIR_RX_CHARACTERISTIC_UUID,
  PIR_SERVICE_UUID,
  PIR_TX_CHARACTERISTIC_UUID,
  PirCommand,
} from './frame';
export type { BleDeviceImage, BleSignalIcon } from './names';
export {
  bleDeviceImage,
  bleDeviceImagePath,
  bleDisplayName,
  bleSignalIconPath,
  bleSignalLevel,
  isListedAdvName,
  isPirSensorName,
  KNOWN_BLE_NAMES,
} from './names';
export { decodePirPage, emptyPirControls, PIR_CONTROLLER_ROWS, pirFamily } from './pir-family';
export type { PirControl, PirControls, PirCtx } from './pir-fields';
export { PIR_FIELDS, PIR_THRESHOLD_LIMITS, thresholdOnComplete, timeCodeToIndices, timeIndicesToCode } from './pir-fields';
export { buildPirFrame, pirRecordPage } from './pir-framing';
export type { PirSignal } from './pir-link';
export { PirLink } from './pir-link';
export type { PirFlowView, PirPageView } from './pir-page';
export { BleDevicePirModel } from './pir-page';
export type { PirDevice, PirPageDeps, PirPageOverlay } from './pir-page-deps';
export { checkPirImport, PIR_NAME_ADDRESS } from './pir-record';
export { pirResultLine } from './pir-results';
export type { PirSeriesRun, PirSeriesStart } from './pir-series';
export { checkPirSeriesSensor, PirSeries, pirSeriesControls, pirSeriesRecord } from './pir-series';
