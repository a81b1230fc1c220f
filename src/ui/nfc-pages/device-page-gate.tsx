import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { type DevicePageRoute, imageOpensPage, pageArgument } from '../../core';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';

/**
 * Draws a device page only over a read of its own device: a reload or a typed address with no
 * read behind it, or one that names another page or parameter, goes back to the NFC tab instead.
 * The page gets the number it was opened with (0 when it has none).
 */
export function DevicePageGate({ route, children }: { route: DevicePageRoute; children: (argument: number) => ReactNode }) {
  const { nfc } = useServices();
  const navigation = useAppNavigation();
  const argument = pageArgument(route, useAppRoute<DevicePageRoute>().params);
  // Decided once: a later read on the NFC tab must not close a page that opened rightly.
  const [allowed] = useState(() => imageOpensPage(nfc.tagImage, route, argument));
  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [allowed, navigation]);
  return allowed ? children(argument ?? 0) : null;
}
