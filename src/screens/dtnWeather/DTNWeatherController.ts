import { createStore, type Store } from '../../lib/store';
import { isSuccess } from '../../services/DTNApiServices';
import type { ZipLookupOptions } from '../../services/zipLookup';
import { ZipFormController } from '../../widgets/zipForm/zipFormController';
import { LatestOnly, type DtnScreenServices } from '../dtnMarkets/dtnServices';
import { readStationWeather, type CurrentConditions, type ForecastDay } from './stationWeather';

export const WEATHER_LOADING = 'Loading weather information,thank you for your patience...';
export const WEATHER_LOOKUP: ZipLookupOptions = {
  timeoutMs: 10000,
  highAccuracy: true,
  geocoding: 'POST',
};

export interface WeatherState {
  loading: boolean;
  current: readonly CurrentConditions[];
  forecast: readonly ForecastDay[];
}

/** "Weather" (route dashboard.dtnweather): station weather and five days at the ZIP. */
export class DTNWeatherController {
  readonly store: Store<WeatherState> = createStore<WeatherState>({
    loading: true,
    current: [],
    forecast: [],
  });
  readonly zipForm: ZipFormController;
  private readonly requests = new LatestOnly();

  constructor(private readonly services: DtnScreenServices) {
    this.zipForm = new ZipFormController(services.zipLookup);
  }

  start(): Promise<void> {
    this.services.report('dtnWeather');
    return this.zipForm.lookup(WEATHER_LOOKUP, this.fetchWeather);
  }

  fetchWeather = () => {
    if (!this.requests.live) return;
    const zip = this.zipForm.zip;
    const counts = this.requests.next();
    void this.services.state.setZip(zip).catch(() => undefined);
    void this.services.dtn.getStationWeather(zip).then((answer) => {
      // A failed request changes nothing: the lists stay, and so does a first banner.
      if (!counts() || !isSuccess(answer)) return;
      this.store.setState({ ...readStationWeather(answer.body), loading: false });
    });
  };

  dispose(): void {
    this.requests.dispose();
    this.zipForm.dispose();
  }
}
