import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { routeNfcDevice, validateTagImage } from '../../core';
import { useAppNavigation } from '../navigation/navigation-types';
import type { RootStackParamList } from '../navigation/routes';
import { useServices } from '../services/app-services';

type DeviceRoute = 'NfcDeviceDT8View' | 'NfcDeviceV230View' | 'NfcDeviceRotView' | 'NfcDevicePanel8View';

/** The parameter a device route is opened with, read from the routing of an image; null for none. */
function routeArgument(routing: ReturnType<typeof routeNfcDevice>): number | null {
  if (routing.kind !== 'open') return null;
  if (routing.route === 'NfcDeviceV230View') return routing.deviceType;
  if (routing.route === 'NfcDeviceRotView') return routing.instanceCount;
  if (routing.route === 'NfcDevicePanel8View') return routing.buttonCount;
  return null;
}

/** Whether the active tag image is valid and routes to this very page with this parameter. */
export function imageOpens(image: Uint8Array, route: DeviceRoute, argument: number | null): boolean {
  if (!validateTagImage(image).ok) return false;
  const routing = routeNfcDevice(image);
  return routing.kind === 'open' && routing.route === route && routeArgument(routing) === argument;
}

/** The parameter of a route as a number; a browser address carries it as text, or leaves it out. */
export function numericParam<K extends DeviceRoute>(params: RootStackParamList[K] | undefined, key: string): number | null {
  const value: unknown = params === undefined ? undefined : (params as Record<string, unknown>)[key];
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Draws a device page only over a read of its own device: a reload or a typed address with no
 * read behind it, or one that names another page or parameter, goes back to the NFC tab instead.
 */
export function DevicePageGate({ route, argument, children }: { route: DeviceRoute; argument: number | null; children: () => ReactNode }) {
  const { nfc } = useServices();
  const navigation = useAppNavigation();
  // Decided once: a later read on the NFC tab must not close a page that opened rightly.
  const [allowed] = useState(() => imageOpens(nfc.tagImage, route, argument));
  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [allowed, navigation]);
  return allowed ? children() : null;
}
