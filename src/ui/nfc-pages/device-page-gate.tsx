import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { type DevicePageRoute, imageOpensPage } from '../../core';
import { useAppNavigation } from '../navigation/navigation-types';
import type { RootStackParamList } from '../navigation/routes';
import { useServices } from '../services/app-services';

/** The parameter of a route as a number; a browser address carries it as text, or leaves it out. */
export function numericParam<K extends DevicePageRoute>(params: RootStackParamList[K] | undefined, key: keyof NonNullable<RootStackParamList[K]> & string): number | null {
  const value: unknown = params === undefined ? undefined : (params as Record<string, unknown>)[key];
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Draws a device page only over a read of its own device: a reload or a typed address with no
 * read behind it, or one that names another page or parameter, goes back to the NFC tab instead.
 */
export function DevicePageGate({ route, argument, children }: { route: DevicePageRoute; argument: number | null; children: () => ReactNode }) {
  const { nfc } = useServices();
  const navigation = useAppNavigation();
  // Decided once: a later read on the NFC tab must not close a page that opened rightly.
  const [allowed] = useState(() => imageOpensPage(nfc.tagImage, route, argument));
  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [allowed, navigation]);
  return allowed ? children() : null;
}
