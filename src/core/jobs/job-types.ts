import type { CatalogueFamily } from '../families/family-rows';
import type { LogResult, LogTransport } from '../log-book/log-entry';
import type { DeviceStatus } from '../results/device-outcomes';

/** Which devices share one DALI bus: those of one area, or every device of the job. */
export type BusScope = 'area' | 'job';

/** A model planned in an area: its family and model name as the app knows them. */
export interface PlannedModel {
  readonly model: string;
  /** Absent from a plan typed as free text (kept from before models were picked): it counts devices by the model text alone. */
  readonly family?: CatalogueFamily;
}

/** A planned count of one model in an area ("12 × BW-LD40-DT8 40W TW"). */
export interface PlannedCount extends PlannedModel {
  readonly count: number;
}

/** A room, floor or line of the job. */
export interface JobArea {
  readonly id: string;
  readonly name: string;
  readonly planned: readonly PlannedCount[];
}

/** One device of the job, as its last flow left it. */
export interface JobDevice {
  /** Transport and identity: "nfc:E0040150…", "ble:AA:BB…". */
  readonly key: string;
  readonly transport: LogTransport;
  readonly id: string;
  readonly family: string;
  readonly model: string;
  readonly deviceType: number | null;
  /** Short address byte (0..63 an address, any other byte NONE); null when the device has none. */
  readonly address: number | null;
  readonly status: DeviceStatus;
  /** Why the last write failed; null unless failed. */
  readonly reason: LogResult | null;
  /** The last confirmed configuration memory, packed ("length:base64"); null when none was confirmed. */
  readonly config: string | null;
  /** When the configuration (or the read) was last confirmed; null when never. */
  readonly confirmedAt: number | null;
  /** When any flow last touched the device. */
  readonly updatedAt: number;
  readonly area: string;
  /** For a unit swapped out: the identity of the unit that took its place; null when not replaced or not known. */
  readonly replacedBy: string | null;
}

/** A job on site: its header, its areas in order, the area outcomes go to and its devices by key. */
export interface Job {
  readonly id: string;
  readonly name: string;
  readonly client: string;
  readonly address: string;
  readonly createdAt: number;
  readonly closedAt: number | null;
  readonly bus: BusScope;
  readonly areas: readonly JobArea[];
  readonly currentArea: string;
  readonly devices: ReadonlyMap<string, JobDevice>;
}

/** The texts a job is created or edited with, as the installer typed them. */
export interface JobHeaderInput {
  readonly name: string;
  readonly client?: string;
  readonly address?: string;
}
