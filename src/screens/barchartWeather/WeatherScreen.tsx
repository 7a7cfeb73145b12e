import { Button, Form } from 'react-bootstrap';
import { LoadingBanner } from '../../widgets/AlertList';
import { AppDialog } from '../../widgets/AppDialog';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { CurrentEntry, ForecastEntry } from './weatherEntry';
import { WEATHER_LOADING, WeatherController } from './WeatherController';
import './weather.css';

/** "Weather" of the Tools group (route dashboard.weather). */
export function WeatherScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () =>
      new WeatherController({
        barchart: services.barchart,
        report: services.report,
        zipLookup: services.zipLookup,
        state: services.state,
      }),
    (c) => void c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section className="mc-wx">
      <h1 className="mc-page-title">Weather</h1>
      <Form
        className="mc-zip-form"
        onSubmit={(e) => {
          e.preventDefault();
          ctrl.fetchWeather();
        }}
      >
        <Form.Control
          placeholder="Enter zip code"
          aria-label="Zip code"
          inputMode="numeric"
          autoComplete="postal-code"
          value={s.zip}
          onChange={(e) => ctrl.setZip(e.target.value)}
        />
        <Button type="submit">Submit</Button>
      </Form>
      <hr />
      <LoadingBanner show={s.loading} text={WEATHER_LOADING} />
      {!s.loading && (
        <>
          {s.current && <CurrentEntry entry={s.current} />}
          <hr />
          <h2 className="h4">Forecast</h2>
          {s.forecast.map((entry, i) => (
            <ForecastEntry key={i} entry={entry} />
          ))}
        </>
      )}
      {s.alert !== undefined && (
        <AppDialog id="geocode-alert" title="Location" onHide={ctrl.closeAlert} centered>
          <p className="mb-0">{s.alert}</p>
        </AppDialog>
      )}
    </section>
  );
}
