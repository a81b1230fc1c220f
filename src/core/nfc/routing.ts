import { type DevicePageParams, type DevicePageRoute, familyRow, NFC_FAMILIES, type NfcFamily, type NfcFamilyRow } from '../families/family-rows';
import { IdentityOffset, listDataByte, validateTagImage } from './tag-image';

/** Where the discovery screen goes with an image. */
export type NfcRouting =
  /** The page of a family, with the number it opens with (null for a page opened without one). */
  | { kind: 'open'; family: NfcFamily; route: DevicePageRoute; argument: number | null }
  /** A valid image of a device the app does not configure; `logCode` names the row for the log. */
  | { kind: 'unsupported'; logCode: '1a' | '1b' | null };

export type NfcOpenRouting = Extract<NfcRouting, { kind: 'open' }>;

/** The log code of an image whose layout the families know but none of them holds. */
const UNKNOWN_DEVICE_CODE: Readonly<Record<number, '1a' | '1b'>> = { 0: '1a', 1: '1a', 2: '1b' };

/**
 * The page for an image: the first family of its layout byte that holds it (device type byte,
 * kind code), opened with the family's argument; a device of a known family with an argument
 * its page cannot open (a panel without buttons) goes nowhere and logs nothing.
 */
export function routeNfcDevice(image: ArrayLike<number>): NfcRouting {
  const layout = listDataByte(image, IdentityOffset.layout);
  const row = NFC_FAMILIES.find((r) => r.holds(image));
  if (row === undefined) return { kind: 'unsupported', logCode: UNKNOWN_DEVICE_CODE[layout] ?? null };
  const { argument: how }: NfcFamilyRow = row;
  const argument = how === null ? null : how.read(image);
  if (how !== null && argument !== null && how.opens?.(argument) === false) return { kind: 'unsupported', logCode: null };
  return { kind: 'open', family: row.family, route: row.route, argument };
}

/** A page to open: its route with the parameters it is opened with. */
export type DevicePageOpening = { [R in DevicePageRoute]: [route: R, params: DevicePageParams[R]] }[DevicePageRoute];

/** The route and parameters of an opened routing, the parameter named as the family's row names it. */
export function devicePageOpening(routing: NfcOpenRouting): DevicePageOpening {
  const how = familyRow(routing.family).argument;
  const params = how === null || routing.argument === null ? undefined : { [how.param]: routing.argument };
  return [routing.route, params] as DevicePageOpening;
}

/** Whether an image is valid and routes to this very page with this argument: what a device page needs to be drawn. */
export function imageOpensPage(image: Uint8Array, route: DevicePageRoute, argument: number | null): boolean {
  if (!validateTagImage(image).ok) return false;
  const routing = routeNfcDevice(image);
  return routing.kind === 'open' && routing.route === route && routing.argument === argument;
}

/**
 * The number a device page was opened with, from its route parameters under the name its
 * family's row gives; null for a page opened without one, or when a browser address carries no
 * number there (it carries the parameter as text, or leaves it out).
 */
export function pageArgument(route: DevicePageRoute, params: object | undefined): number | null {
  const how = NFC_FAMILIES.find((row) => row.route === route)?.argument ?? null;
  if (how === null || params === undefined) return null;
  const value: unknown = (params as Record<string, unknown>)[how.param];
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
