import { formatLocalDate } from '../time/local-date';

/** The parsed upgrade descriptor: a JSON object whose members are checked where they are used. */
export type UpgradeDescriptor = Readonly<Record<string, unknown>>;

/** Where the descriptor lives on the upgrade server. */
export const DESCRIPTOR_PATH = '/data/app/Brightwork/Brightwork_update.json';

/** Raised when a descriptor member is missing or of the wrong type. */
export class DescriptorError extends Error {
  override readonly name = 'DescriptorError';
}

/** The descriptor address for the upgrade server's base address (a trailing "/" is dropped). */
export function descriptorUrl(upgradeServer: string): string {
  return upgradeServer.replace(/\/+$/, '') + DESCRIPTOR_PATH;
}

/** The address fetched: the descriptor address with "?t=" and the local time, so no cache answers. */
export function descriptorRequestUrl(url: string, now: Date): string {
  return `${url}?t=${encodeURIComponent(formatLocalDate(now, 'dateTimeMs'))}`;
}

/** Parses a response body; throws when it is not JSON or not a JSON object. */
export function parseUpgradeDescriptor(body: string): UpgradeDescriptor {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DescriptorError('upgrade descriptor is not a JSON object');
  }
  return value as UpgradeDescriptor;
}

/** The member `key` as a text; throws when it is missing or not a text. */
export function textMember(descriptor: UpgradeDescriptor, key: string): string {
  const value = descriptor[key];
  if (typeof value !== 'string') throw new DescriptorError(`descriptor member "${key}" is not a text`);
  return value;
}
