import { AppUpgradeManager, DeviceMemory, DeviceOutcomes, Extra, Feedback, FeedbackUtil, FlowReporter, GlobalNotifier, JobBook, Localizer, LogBook, NfcLayer, PendingApply, PirSeries, PresetStore, QrSharing, reportInterrupted, SharedPreferencesUtil, SiteService, WriteJournal } from '../../core';
import { createBleCentral } from '../../platform/ble/ble-central';
import { deviceLanguageCode } from '../../platform/device/device-language';
import { createSoundPlayer, createVibrator } from '../../platform/feedback/feedback';
import { createGallerySaver } from '../../platform/gallery-saver/gallery-saver';
import { createHttpClient } from '../../platform/http-client/http-client';
import { createIdSource } from '../../platform/id-source/id-source';
import { createImagePicker } from '../../platform/image-picker/image-picker';
import { createJobFiles } from '../../platform/job-files/job-files';
import { createJournalStore } from '../../platform/journal-store/journal-store';
import { createKeyValueStore } from '../../platform/key-value-store/key-value-store';
import { createLogExporter } from '../../platform/log-export/log-export';
import { createLogStore } from '../../platform/log-store/log-store';
import { createMemoryStore } from '../../platform/memory-store/memory-store';
import { createNfcReader } from '../../platform/nfc/nfc-reader';
import { createOrientationControl } from '../../platform/orientation/orientation';
import { createPackageInfo } from '../../platform/package-info/package-info';
import { createPresetFiles } from '../../platform/preset-files/preset-files';
import { createQrImageDecoder } from '../../platform/qr-image-decoder/qr-image-decoder';
import { createSecretStore } from '../../platform/secret-store/secret-store';
import { loadAppSettings } from '../../platform/settings/app-settings';
import { createReplicaDb } from '../../platform/site-db/site-db';
import { createSiteHttp } from '../../platform/site-http/site-http';
import { createTextAssets } from '../../platform/text-assets/text-assets';
import { createUpgradeChannel } from '../../platform/upgrade-channel/upgrade-channel';
import { createViewCapture } from '../../platform/view-capture/view-capture';
import type { AppServices } from './app-services';

/** The jobs keep their own entries of the key-value store, apart from the preferences. */
const JOB_STORE_PREFIX = 'brightwork.job.';
/** The site server's settings and this phone's identity on the site. */
const SITE_STORE_PREFIX = 'brightwork.site.';

/** Opens the preference store and builds the app-wide services; resolves when reads are synchronous. */
export async function createServices(): Promise<AppServices> {
  const prefs = new SharedPreferencesUtil(createKeyValueStore());
  await prefs.init();
  const localizer = new Localizer();
  // The platform's localisation start-up activates English (United States) before the home screen picks.
  localizer.load({ languageCode: 'en', countryCode: 'US' });
  const settings = loadAppSettings();
  const bleCentral = createBleCentral();
  const http = createHttpClient();
  const logBook = new LogBook(createLogStore());
  // The log loads beside the start-up; appends made before it has loaded wait for it.
  void logBook.open();
  const deviceOutcomes = new DeviceOutcomes();
  const ids = createIdSource();
  const jobBook = new JobBook(createKeyValueStore(JOB_STORE_PREFIX), ids);
  // Awaited so that an outcome published at once finds the active job with its devices; the
  // read is small: the index, the headers and the active job's devices (other jobs load when needed).
  await jobBook.open();
  jobBook.listen(deviceOutcomes);
  // Every flow's end goes through here: its log entry, then the outcome the job and the memory take.
  const flowReporter = new FlowReporter({ append: (draft) => logBook.append(draft), publish: (outcome) => deviceOutcomes.publish(outcome) });
  // A write the app's end cut short is told in the log and the job, beside the start-up; it then
  // waits for its device's next read.
  const writeJournal = new WriteJournal(createJournalStore(), Date.now, ids);
  void reportInterrupted(writeJournal, flowReporter);
  const presets = new PresetStore(createKeyValueStore());
  // Read beside the start-up too; every change waits for it.
  void presets.open();
  // The device memory reads its index beside the start-up too; a keep made before waits for it.
  const deviceMemory = new DeviceMemory(createMemoryStore());
  void deviceMemory.open();
  const secrets = createSecretStore();
  // Without a site server the site service only reads its settings; with one it feeds the replica
  // from the stores beside the start-up, so the first screen never waits for the network.
  const site = new SiteService({ kv: createKeyValueStore(SITE_STORE_PREFIX), secrets, http: createSiteHttp(), ids, openReplica: createReplicaDb, stores: { jobs: jobBook, log: logBook, memory: deviceMemory } });
  void site.open();
  return {
    settings,
    prefs,
    notifier: new GlobalNotifier(prefs),
    feedback: new Feedback(prefs, new FeedbackUtil(createSoundPlayer(), createVibrator())),
    localizer,
    orientation: createOrientationControl(),
    deviceLanguageCode,
    nfc: new NfcLayer(createNfcReader(settings), settings),
    bleCentral,
    bleExtra: new Extra(bleCentral),
    pirSeries: new PirSeries(),
    packageInfo: createPackageInfo(),
    http,
    textAssets: createTextAssets(),
    upgradeManager: new AppUpgradeManager({ http, channel: createUpgradeChannel() }),
    qrSharing: new QrSharing({ imagePicker: createImagePicker(), qrImageDecoder: createQrImageDecoder() }, settings),
    qrSave: { viewCapture: createViewCapture(), gallerySaver: createGallerySaver() },
    logBook,
    deviceMemory,
    pendingApply: new PendingApply(),
    logExporter: createLogExporter(),
    deviceOutcomes,
    flowReporter,
    ids,
    jobBook,
    writeJournal,
    jobFiles: createJobFiles(),
    presets,
    presetFiles: createPresetFiles(),
    site,
    secretPlace: secrets.where,
  };
}
