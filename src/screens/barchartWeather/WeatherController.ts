import { isRecord, type JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { ReportEvent } from '../../services/analytics';
import type { BarchartApiServices } from '../../services/BarchartApiServices';
import type { DeviceState } from '../../services/deviceState';
import type { ZipLookup, ZipLookupOptions } from '../../services/zipLookup';
import { WEATHER_NOTES, ZipFormController } from '../../widgets/zipForm/zipFormController';

export const WEATHER_LOADING = 'Loading weather information,thank you for your patience...';

export const WEATHER_LOOKUP: ZipLookupOptions = {
  timeoutMs: 4000,
  highAccuracy: false,
  geocoding: 'GET',
};

export interface WeatherState {
  loading: boolean;
  current: JsonRecord | undefined;
  forecast: readonly JsonRecord[];
}

export interface WeatherDeps {
  barchart: Pick<BarchartApiServices, 'getForecast'>;
  report: ReportEvent;
  zipLookup: ZipLookup;
  state: Pick<DeviceState, 'setZip'>;
}

/** "Weather" of the Tools group: the current entry and the forecast for a ZIP code. */
export class WeatherController {
  readonly store: Store<WeatherState> = createStore<WeatherState>({
    loading: true,
    current: undefined,
    forecast: [],
  });
  readonly zipForm: ZipFormController;
  private disposed = false;
  private fetches = 0;
  /** The ZIP whose weather is shown. */
  private shownZip = '';

  constructor(private readonly deps: WeatherDeps) {
    this.zipForm = new ZipFormController(deps.zipLookup, WEATHER_NOTES);
  }

  /** A start after dispose revives the screen; a lookup of an earlier start ends silently. */
  start(): Promise<void> {
    this.disposed = false;
    this.deps.report('barchartWeather');
    return this.zipForm.lookup(WEATHER_LOOKUP, {
      fetch: this.fetchWeather,
      stopLoading: () => this.store.setState({ loading: false }),
    });
  }

  /**
   * The form's "Submit": a ZIP of five digits is fetched, anything else gets a note
   * and leaves no other ZIP's weather under it.
   */
  submit = (): void => {
    if (this.zipForm.submit() !== undefined) return this.fetchWeather();
    this.shownZip = '';
    this.store.setState({ current: undefined, forecast: [], loading: false });
  };

  /** Remembers the ZIP box's text and asks for its forecast; the latest fetch wins. */
  fetchWeather = (): void => {
    if (this.disposed) return;
    const zip = this.zipForm.zip;
    const fetch = ++this.fetches;
    // Another ZIP's city never stays under the new one.
    if (zip !== this.shownZip) this.store.setState({ current: undefined, forecast: [] });
    this.deps.state.setZip(zip).catch(() => undefined);
    const failed = () => {
      if (this.disposed || fetch !== this.fetches) return;
      this.store.setState({ loading: false });
      this.zipForm.fetched(zip, 'failed');
    };
    this.deps.barchart.getForecast(zip).then((answer) => {
      if (this.disposed || fetch !== this.fetches) return;
      const results = isRecord(answer) ? answer.results : undefined;
      // An answer without a "results" list is a failed request.
      if (!Array.isArray(results)) return failed();
      const [current, ...forecast] = results.filter(isRecord);
      this.shownZip = zip;
      this.store.setState({ current, forecast, loading: false });
      this.zipForm.fetched(zip, current ? 'shown' : 'none');
    }, failed);
  };

  dispose(): void {
    this.disposed = true;
    this.zipForm.dispose();
  }
}
