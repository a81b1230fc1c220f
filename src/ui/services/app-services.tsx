import { createContext, type ReactNode, useContext } from 'react';

import type { AppSettings, AppUpgradeManager, DeviceMemory, DeviceOutcomes, Extra, Feedback, FlowReporter, GlobalNotifier, JobBook, Localizer, LogBook, NfcLayer, PendingApply, PirSeries, PresetStore, QrSavePorts, QrSharing, SharedPreferencesUtil, SiteService, WriteJournal } from '../../core';
import type { BleCentral } from '../../platform/ports/ble-central';
import type { HttpClient } from '../../platform/ports/http-client';
import type { IdSource } from '../../platform/ports/id-source';
import type { JobFiles } from '../../platform/ports/job-files';
import type { LogExporter } from '../../platform/ports/log-export';
import type { OrientationControl } from '../../platform/ports/orientation';
import type { PackageInfo } from '../../platform/ports/package-info';
import type { PresetFiles } from '../../platform/ports/preset-files';
import type { TextAssets } from '../../platform/ports/text-assets';

/** Everything the screens reach: the app-wide state objects, created once at start-up with their ports. */
export interface AppServices {
  settings: AppSettings;
  prefs: SharedPreferencesUtil;
  notifier: GlobalNotifier;
  feedback: Feedback;
  localizer: Localizer;
  orientation: OrientationControl;
  deviceLanguageCode: () => string;
  /** The BLE central, one for the whole run. */
  bleCentral: BleCentral;
  /** The sensors' disconnect path with its app-wide stream map. */
  bleExtra: Extra;
  /** The sensor series: it outlives each sensor page, and ends when the sensor list closes. */
  pirSeries: PirSeries;
  packageInfo: PackageInfo;
  http: HttpClient;
  textAssets: TextAssets;
  /** The upgrade component with the one upgrade dialog that may be open. */
  upgradeManager: AppUpgradeManager;
  /** The NFC layer: the active tag and the `TagImage` of the whole run. */
  nfc: NfcLayer;
  /** Record encryption and import from a picked QR picture, with the app's key settings. */
  qrSharing: QrSharing;
  /** Capture of the QR screen's region and the gallery it is saved to. */
  qrSave: QrSavePorts;
  /** The commissioning log of the whole run. */
  logBook: LogBook;
  /** The images read before writes and the last confirmed configuration of each device. */
  deviceMemory: DeviceMemory;
  /** A restore or a replacement waiting for its device to be read. */
  pendingApply: PendingApply;
  /** Hands the exported log to the user. */
  logExporter: LogExporter;
  /** Where every flow publishes what it learnt of a device. */
  deviceOutcomes: DeviceOutcomes;
  /** The one road from a flow's end to the log, the job and the memory. */
  flowReporter: FlowReporter;
  /** Identifiers of what the installer creates (jobs, areas): random UUIDs. */
  ids: IdSource;
  /** The jobs on site, with the active one that outcomes go to. */
  jobBook: JobBook;
  /** Every write's intent from before its first frame until its flow ends. */
  writeJournal: WriteJournal;
  /** The job's report printed, its files shared and a job file picked. */
  jobFiles: JobFiles;
  /** The saved presets of the whole run. */
  presets: PresetStore;
  /** Preset files: shared and picked back. */
  presetFiles: PresetFiles;
  /** The site server: its settings and, while one is set, the sync of the stores with it. */
  site: SiteService;
  /** Where the site password is kept, for the settings screen to say. */
  secretPlace: 'secure-store' | 'browser-storage';
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; only valid below the root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside the app root');
  return services;
}
