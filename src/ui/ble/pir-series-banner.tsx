import type { BleDevicePirModel } from '../../core';
import { useStore } from '../hooks/use-store';
import { SeriesBannerView } from '../nfc-pages/series-banner';
import { useServices } from '../services/app-services';

/** The sensor page's series banner: the app's sensor series, which outlives the page. */
export function PirSeriesBanner({ model, canStart }: { model: BleDevicePirModel; canStart: boolean }) {
  const { pirSeries } = useServices();
  const series = useStore(pirSeries);
  return <SeriesBannerView series={series} offered={canStart} start={(nextAddress) => model.startSeries(nextAddress)} end={() => model.endSeries()} />;
}
