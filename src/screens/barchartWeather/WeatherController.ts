import { isRecord, type JsonRecord } from '../../lib/records';
import { createStore, type Store } from '../../lib/store';
import type { ReportEvent } from '../../services/analytics';
import type { BarchartApiServices } from '../../services/BarchartApiServices';
import type { DeviceState } from '../../services/deviceState';
import type { ZipLookup, ZipLookupOptions } from '../../services/zipLookup';

export const WEATHER_LOADING = 'Loading weather information,thank you for your patience...';

export const WEATHER_LOOKUP: ZipLookupOptions = {
  timeoutMs: 4000,
  highAccuracy: false,
  geocoding: 'GET',
};

export interface WeatherState {
  /** The ZIP box. */
  zip: string;
  loading: boolean;
  current: JsonRecord | undefined;
  forecast: readonly JsonRecord[];
  /** The text of the modal alert while it is shown. */
  alert: string | undefined;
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
    zip: '',
    loading: true,
    current: undefined,
    forecast: [],
    alert: undefined,
  });
  private disposed = false;
  private run = 0;
  private fetches = 0;
  private dismissAlert: (() => void) | undefined;

  constructor(private readonly deps: WeatherDeps) {}

  /** A start after dispose revives the screen; a lookup of an earlier start ends silently. */
  start(): Promise<void> {
    const run = ++this.run;
    this.disposed = false;
    const live = () => !this.disposed && run === this.run;
    this.deps.report('barchartWeather');
    return this.deps
      .zipLookup(WEATHER_LOOKUP, {
        getZip: () => this.store.getState().zip,
        setZip: (zip) => {
          if (live()) this.store.setState({ zip });
        },
        showAlert: (text) => (live() ? this.showAlert(text) : Promise.resolve()),
        fetch: () => {
          if (live()) this.fetchWeather();
        },
      })
      .catch(() => undefined);
  }

  setZip(zip: string): void {
    this.store.setState({ zip });
  }

  /** Remembers the ZIP box's text and asks for its forecast; the latest fetch wins. */
  fetchWeather = (): void => {
    if (this.disposed) return;
    const zip = this.store.getState().zip;
    const fetch = ++this.fetches;
    this.deps.state.setZip(zip).catch(() => undefined);
    this.deps.barchart.getForecast(zip).then(
      (answer) => {
        if (this.disposed || fetch !== this.fetches) return;
        const results = isRecord(answer) ? answer.results : undefined;
        // An answer without a "results" list is a failed request: nothing changes.
        if (!Array.isArray(results)) return;
        const [current, ...forecast] = results.filter(isRecord);
        this.store.setState({ current, forecast, loading: false });
      },
      () => undefined,
    );
  };

  /** The modal alert's button. */
  closeAlert = (): void => {
    this.store.setState({ alert: undefined });
    const dismiss = this.dismissAlert;
    this.dismissAlert = undefined;
    dismiss?.();
  };

  dispose(): void {
    this.disposed = true;
    this.closeAlert();
  }

  private showAlert(text: string): Promise<void> {
    this.store.setState({ alert: text });
    return new Promise((resolve) => (this.dismissAlert = resolve));
  }
}
