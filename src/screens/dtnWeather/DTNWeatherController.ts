import { createStore, type Store } from '../../lib/store';
import { isSuccess } from '../../services/DTNApiServices';
import type { ZipLookupOptions } from '../../services/zipLookup';
import { WEATHER_NOTES, ZipFormController } from '../../widgets/zipForm/zipFormController';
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
  /** The ZIP whose weather the lists show. */
  private shownZip = '';

  constructor(private readonly services: DtnScreenServices) {
    this.zipForm = new ZipFormController(services.zipLookup, WEATHER_NOTES);
  }

  start(): Promise<void> {
    this.services.report('dtnWeather');
    return this.zipForm.lookup(WEATHER_LOOKUP, {
      fetch: this.fetchWeather,
      stopLoading: () => this.store.setState({ loading: false }),
    });
  }

  /**
   * The form's "Submit": a ZIP of five digits is fetched, anything else gets a note
   * and leaves no other ZIP's weather under it.
   */
  submit = () => {
    if (this.zipForm.submit() !== undefined) return this.fetchWeather();
    this.shownZip = '';
    this.store.setState({ current: [], forecast: [], loading: false });
  };

  fetchWeather = () => {
    if (!this.requests.live) return;
    const zip = this.zipForm.zip;
    const counts = this.requests.next();
    // Another ZIP's city never stays under the new one.
    if (zip !== this.shownZip) this.store.setState({ current: [], forecast: [] });
    void this.services.state.setZip(zip).catch(() => undefined);
    void this.services.dtn.getStationWeather(zip).then((answer) => {
      if (!counts()) return;
      // A failed request keeps the lists; the banner ends and the form says why.
      if (!isSuccess(answer)) {
        this.store.setState({ loading: false });
        return this.zipForm.fetched(zip, 'failed');
      }
      const weather = readStationWeather(answer.body);
      this.shownZip = zip;
      this.store.setState({ ...weather, loading: false });
      const found = weather.current.length + weather.forecast.length > 0;
      this.zipForm.fetched(zip, found ? 'shown' : 'none');
    });
  };

  dispose(): void {
    this.requests.dispose();
    this.zipForm.dispose();
  }
}
