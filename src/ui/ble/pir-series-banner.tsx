import { useSyncExternalStore } from 'react';

import type { BleDevicePirModel } from '../../core';
import { SeriesBannerView } from '../nfc-pages/series-banner';
import { useServices } from '../services/app-services';

/** The sensor page's series banner: the app's sensor series, which outlives the page. */
export function PirSeriesBanner({ model, canStart }: { model: BleDevicePirModel; canStart: boolean }) {
  const { pirSeries } = useServices();
  const series = useSyncExternalStore(pirSeries.subscribe, pirSeries.getSnapshot);
  return <SeriesBannerView series={series} offered={canStart} start={(nextAddress) => model.startSeries(nextAddress)} end={() => model.endSeries()} />;
}
